import { useEffect } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuoteModel } from '../data/QuoteModel';
import { QuoteModelProvider } from '../data/useQuoteModel';
import { useNavigationLayers, type Navigation } from '../navigation/Navigation';
import { startFixtureServerForTests } from '../test/fixtureServer';
import { createNodeHttp } from '../test/nodeHttp';
import { renderScreen, testServices } from '../test/harness';
import { captureServices } from '../test/testServices';
import { recordingRoutes } from '../test/recordingRoutes';
import { SaveQuoteLoading } from './SaveQuoteLoading';

const server = startFixtureServerForTests();

function renderPage(isbn: string) {
  const { routes, argsOf } = recordingRoutes();
  const http = createNodeHttp();
  const services = {
    ...testServices(),
    http,
    settings: { ...testServices().settings, bookSearchHost: server.origin },
  };
  const model = new QuoteModel(
    captureServices(http, server.origin, { database: services.database }).services,
  );
  model.setIsbn(isbn);
  model.setQuote('A quote');
  // Pushed as its page, as the step-by-step screen is: "back" pops it while the navigation stays.
  const grabbed: { navigation?: Navigation } = {};
  function Opener() {
    const navigation = useNavigationLayers();
    useEffect(() => {
      grabbed.navigation = navigation;
      void navigation.push(() => (
        <QuoteModelProvider model={model}>
          <SaveQuoteLoading />
        </QuoteModelProvider>
      ));
    }, [navigation]);
    return null;
  }
  const view = renderScreen(<Opener />, { services, routes });
  return { ...view, http, model, argsOf, back: () => act(() => grabbed.navigation!.pop()) };
}

describe('SaveQuoteLoading', () => {
  it('shows "Well done!" with a progress indicator, looks the book up once and saves it', async () => {
    const { http, model, services, argsOf } = renderPage('0743273567');
    expect(screen.getByRole('heading', { name: 'Well done!' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByTestId('opened-quote');
    expect(argsOf('quote')).toHaveLength(1);
    expect(model.data?.title).toBe('The Great Gatsby');
    expect((await services.database.getDoc('users/u1/books/0743273567')).get('isbn')).toBe('0743273567');
    expect(http.urls).toHaveLength(1);
  });

  it('for an ISBN the service does not know says why, keeps the quote in view, writes nothing, and can try again', async () => {
    const { http, services } = renderPage('9780123456786');
    expect(await screen.findByRole('alert')).toHaveTextContent('No book found for this barcode');
    expect(screen.getByRole('button', { name: 'Add the book yourself' })).toBeInTheDocument();
    expect(services.platform.debugLog).toHaveBeenCalledWith('Error saving quote: ', expect.any(Error));
    expect(screen.getByText('A quote')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect((await services.database.getDocs('users/u1/books')).docs).toEqual([]);
    const asked = http.urls.length;
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await waitFor(() => expect(http.urls.length).toBeGreaterThan(asked));
    expect(await screen.findByRole('alert')).toHaveTextContent('No book found for this barcode');

    // Leaving throws the typed quote away: the back arrow asks first.
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: 'Keep it' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('A quote')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }).click());
    await waitFor(() => expect(screen.queryByText('A quote')).toBeNull());
  });

  it('for a barcode no source knows, the book entered by hand gets the quote', async () => {
    const { services, argsOf } = renderPage('9780123456786');
    await userEvent.click(await screen.findByRole('button', { name: 'Add the book yourself' }));
    // The form comes with the scanned ISBN filled in.
    expect(await screen.findByLabelText('ISBN')).toHaveValue('9780123456786');
    await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), 'A book of my own');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByTestId('opened-quote');
    const saved = await services.database.getDoc('users/u1/books/9780123456786');
    expect(saved.get('title')).toBe('A book of my own');
    expect(argsOf('quote')).toHaveLength(1);
  });

  it('says when the book search is not working, and offers the form too', async () => {
    renderPage('9780000000500');
    expect(await screen.findByRole('alert')).toHaveTextContent("The book search isn't working right now");
    expect(screen.getByRole('button', { name: 'Add the book yourself' })).toBeInTheDocument();
  });

  it('still saves after the user went back, but closes no other page and opens no quote', async () => {
    const { services, back, argsOf } = renderPage('0743273567');
    // The save's last step reads the new quote back; the screen decides right after that answer.
    const readBack = vi.fn();
    const { getDoc } = services.database;
    services.database.getDoc = async (path) => {
      const answer = await getDoc(path);
      if (path.includes('/quotes/')) queueMicrotask(readBack);
      return answer;
    };
    await screen.findByRole('heading', { name: 'Well done!' });
    back();
    await waitFor(() => expect(readBack).toHaveBeenCalled());
    await waitFor(async () =>
      expect((await services.database.getDocs('users/u1/books/0743273567/quotes')).docs).toHaveLength(1),
    );
    expect(argsOf('quote')).toEqual([]);
  });
});
