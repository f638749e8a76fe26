import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeBook, makeServices } from '../test/discoverServices';
import { renderScreen } from '../test/harness';
import { BookDetailScreen } from './BookDetailScreen';

const book = makeBook;

const heart = () => screen.getByRole('button', { name: 'Wish' });

describe('BookDetailScreen', () => {
  it('wishes and unwishes; the heart changes only once the write is done', async () => {
    const harness = makeServices();
    const db = harness.services.database;
    const setDoc = vi.spyOn(db, 'setDoc');
    renderScreen(<BookDetailScreen book={book()} />, harness);
    expect(screen.getByRole('heading', { name: 'HOLLY' })).toBeInTheDocument();
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'false'));

    let finish!: () => void;
    setDoc.mockImplementationOnce(async (path, data) => {
      await new Promise<void>((r) => (finish = r));
      return db.setDoc(path, data);
    });
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    finish();
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'true'));
    expect((await db.getDoc('users/u1/wish/9781668016138')).data()).toMatchObject({
      isbn: '9781668016138',
      buylinkName: 'Amazon',
    });

    await userEvent.click(heart());
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'false'));
    expect((await db.getDoc('users/u1/wish/9781668016138')).exists).toBe(false);
  });

  it('reads the wished state at start, and a failed write leaves the flag as it was', async () => {
    const harness = makeServices();
    await harness.services.database.setDoc('users/u1/wish/9781668016138', { title: 'x' });
    vi.spyOn(harness.services.database, 'deleteDoc').mockRejectedValueOnce(new Error('offline'));
    renderScreen(<BookDetailScreen book={book()} />, harness);
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(heart());
    await waitFor(() =>
      expect(harness.services.platform.debugLog).toHaveBeenCalledWith(
        'Error writing wish: ',
        new Error('offline'),
      ),
    );
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['without ISBN', ''],
    ['whose ISBN would name another path', '9781668016138/quotes/x'],
    ['entered by hand without ISBN', 'noisbn-0b7f3c1e-1111-4222-8333-944445555666'],
  ])('has no heart for a book %s', async (_case, isbn) => {
    const harness = makeServices();
    const getDoc = vi.spyOn(harness.services.database, 'getDoc');
    renderScreen(<BookDetailScreen book={book({ isbn })} />, harness);
    expect(screen.getByText('Stephen King')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Wish' })).toBeNull();
    expect(getDoc).not.toHaveBeenCalled();
  });

  it('opens http(s) retailer links and refuses other schemes', async () => {
    const { services } = renderScreen(<BookDetailScreen book={book()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Amazon' }));
    expect(services.urlLauncher.launch).toHaveBeenCalledWith('https://shop.test/amazon/holly');
    await userEvent.click(screen.getByRole('button', { name: 'Evil shop' }));
    expect(services.urlLauncher.launch).toHaveBeenCalledTimes(1);
    expect(services.platform.debugLog).toHaveBeenCalledWith(
      new Error('Could not launch javascript:alert(document.cookie)'),
    );
  });

  it('does not load a cover from another scheme', () => {
    renderScreen(<BookDetailScreen book={book({ coverImageUrl: 'javascript:alert(1)' })} />);
    expect(screen.getByRole('img', { name: 'HOLLY' })).not.toHaveAttribute('src');
  });
});
