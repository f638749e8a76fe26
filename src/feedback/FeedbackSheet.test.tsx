import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthUser } from '../platform/auth/Auth';
import { makeServices } from '../test/discoverServices';
import { renderScreen, testUser } from '../test/harness';
import { FeedbackSheet } from './FeedbackSheet';

// Pasted in one go rather than typed key by key: the same change event, far less work.
async function enter(text: string) {
  await userEvent.click(screen.getByRole('textbox', { name: 'Feedback' }));
  await userEvent.paste(text);
}

const THANKS = 'Thanks for your feedback!';

async function send(user: AuthUser | null, typed: string) {
  const harness = makeServices({ user });
  renderScreen(<FeedbackSheet close={() => {}} />, harness);
  if (typed) await enter(typed);
  await userEvent.click(screen.getByRole('button', { name: 'Send' }));
  return harness;
}

const stored = async (harness: ReturnType<typeof makeServices>) =>
  (await harness.services.database.getDocs('feedbacks')).docs.map((d) => d.data());

describe('FeedbackSheet', () => {
  it.each<[string, AuthUser | null, string, object]>([
    [
      'text as typed, untrimmed',
      testUser(),
      '  More fonts, please \n',
      { value: '  More fonts, please \n', userEmail: 'ada@example.com', userId: 'u1' },
    ],
    [
      'an account without e-mail',
      testUser('u1', { uid: 'anon-7', isAnonymous: true, email: null }),
      'Hi',
      { value: 'Hi', userEmail: 'unknown', userId: 'anon-7' },
    ],
    ['no user', null, 'Hi', { value: 'Hi', userEmail: 'unknown', userId: 'unknown' }],
  ])('stores %s', async (_case, user, typed, doc) => {
    const harness = await send(user, typed);
    expect(await screen.findByText(THANKS)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(await stored(harness)).toEqual([doc]);
  });

  it('"Send" is disabled with a hint while the field is empty or only blanks', async () => {
    const harness = makeServices();
    renderScreen(<FeedbackSheet close={() => {}} />, harness);
    const sendButton = screen.getByRole('button', { name: 'Send' });
    expect(sendButton).toBeDisabled();
    expect(sendButton).toHaveAccessibleDescription('Write your feedback above to send it.');
    await enter('   ');
    expect(sendButton).toBeDisabled();
    await enter('Hi');
    expect(sendButton).toBeEnabled();
    expect(screen.queryByText('Write your feedback above to send it.')).toBeNull();
    expect(
      screen.getByText("Please don't send any sensitive or personal information via this form"),
    ).toBeInTheDocument();
    expect(
      screen.getByText(/Do you have any suggestions or complaints about your experience\?/),
    ).toBeInTheDocument();
    expect(await stored(harness)).toEqual([]);
  });

  it('after sending offers a close button beside the thanks', async () => {
    const close = vi.fn();
    renderScreen(<FeedbackSheet close={close} />, makeServices());
    await enter('Hi');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(THANKS)).toBeInTheDocument();
    // The top bar's and the one beside the thanks.
    const buttons = screen.getAllByRole('button', { name: 'Close' });
    expect(buttons).toHaveLength(2);
    await userEvent.click(buttons[1]!);
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes from its top bar at any time, nothing stored', async () => {
    const close = vi.fn();
    const harness = makeServices();
    renderScreen(<FeedbackSheet close={close} />, harness);
    await enter('Half a thought');
    const bar = screen.getByRole('banner');
    await userEvent.click(within(bar).getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
    expect(await stored(harness)).toEqual([]);
  });

  describe('where the feedback goes', () => {
    const IN_BROWSER = /stored in this browser only/;
    it.each([
      ['the embedded backend', 'local', true],
      ['Firebase', 'firebase', false],
    ] as const)('on %s the form says whether it stays in this browser', async (_case, backend, inBrowser) => {
      renderScreen(<FeedbackSheet close={() => {}} />, makeServices({ settings: { backend } }));
      expect(screen.queryByText(IN_BROWSER) !== null).toBe(inBrowser);
      await enter('Hi');
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(await screen.findByRole('status')).toHaveTextContent(
        inBrowser ? `${THANKS} It is stored in this browser only.` : THANKS,
      );
    });

    it('offers no e-mail without an address', () => {
      renderScreen(<FeedbackSheet close={() => {}} />, makeServices());
      expect(screen.queryByText('Send by e-mail')).toBeNull();
    });

    it('with an address, offers the text by e-mail, before and after storing it', async () => {
      const harness = makeServices({ settings: { feedbackEmail: 'team@example.org' } });
      renderScreen(<FeedbackSheet close={() => {}} />, harness);
      expect(
        screen.getByText(/To reach the people who make Lectoria, send it by e-mail/),
      ).toBeInTheDocument();
      // Nothing to send yet: no address to follow.
      expect(screen.getByRole('button', { name: 'Send by e-mail' })).toHaveAttribute('aria-disabled', 'true');
      await enter('Dark mode & more fonts?\nThanks');
      const link = screen.getByRole('link', { name: 'Send by e-mail' });
      const url = new URL(link.getAttribute('href')!);
      expect(url.protocol).toBe('mailto:');
      expect(url.pathname).toBe('team@example.org');
      expect(url.searchParams.get('subject')).toBe('Lectoria feedback');
      expect(url.searchParams.get('body')).toBe('Dark mode & more fonts?\nThanks');
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(await screen.findByText(/Thanks for your feedback!/)).toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'Send by e-mail' })).toBeInTheDocument();
      // Storing it did not depend on the e-mail.
      expect(await stored(harness)).toHaveLength(1);
    });
  });

  it('a second tap while the first is stored stores a second document', async () => {
    const harness = makeServices();
    const db = harness.services.database;
    const addDoc = db.addDoc.bind(db);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(db, 'addDoc').mockImplementation(async (path, data) => {
      await gate;
      return addDoc(path, data);
    });
    renderScreen(<FeedbackSheet close={() => {}} />, harness);
    await enter('Twice');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    release();
    expect(await screen.findByText(THANKS)).toBeInTheDocument();
    await waitFor(async () => expect(await stored(harness)).toHaveLength(2));
  });

  it('keeps "Send" after a failed write, so the user can try again', async () => {
    const harness = makeServices();
    vi.spyOn(harness.services.database, 'addDoc').mockRejectedValueOnce(new Error('offline'));
    renderScreen(<FeedbackSheet close={() => {}} />, harness);
    await enter('Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(harness.services.platform.debugLog).toHaveBeenCalledWith(
        'Error sending feedback: ',
        new Error('offline'),
      ),
    );
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent("Your feedback couldn't be sent.");
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(THANKS)).toBeInTheDocument();
    expect(await stored(harness)).toEqual([{ value: 'Hello', userEmail: 'ada@example.com', userId: 'u1' }]);
  });
});
