// The quote screen opened as the app opens it, over one stored quote of one book.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentData } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { createCardHarness } from './cardServices';
import { renderScreen } from './harness';

export const BOOK = 'users/u1/books/9780140445770';
export const QUOTE = `${BOOK}/quotes/q1`;
export const STORED_QUOTE = 'Life can only be understood backwards.';

function Opener() {
  const navigation = useNavigation();
  const { database } = useServices();
  return (
    <button
      onClick={async () =>
        void navigation.open('quote', {
          book: await database.getDoc(BOOK),
          quote: await database.getDoc(QUOTE),
        })
      }
    >
      open
    </button>
  );
}

/** The quote "Life can only be understood backwards." with `quote` over its stored keys, on its screen. */
export async function openQuoteScreen(quote: DocumentData = {}) {
  const harness = createCardHarness();
  await harness.database.setDoc(BOOK, {
    title: 'Either/Or',
    author: 'Søren Kierkegaard',
    isbn: '9780140445770',
    coverImageUrl: 'https://covers.test/1.jpg',
  });
  await harness.database.setDoc(QUOTE, { quote: STORED_QUOTE, timestamp: 't', ...quote });
  const user = userEvent.setup();
  renderScreen(<Opener />, { services: harness.services, userModel: harness.userModel, baseline: true });
  await user.click(screen.getByText('open'));
  await screen.findByTestId('quote-screen');
  const stored = async () => (await harness.database.getDoc(QUOTE)).data();
  return { harness, user, stored };
}
