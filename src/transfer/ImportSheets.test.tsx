import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WRITES_PER_BATCH } from '../data/importedLibrary';
import type { Database } from '../platform/database/Database';
import { renderScreen, testDatabase, testServices } from '../test/harness';
import { BackupTime, type Library } from './backup';
import { parseClippings } from './kindleClippings';
import { BackupSheet, ClippingsSheet } from './TransferSheets';

const long = (n: number) => 'w'.repeat(n);
const quote = (id: string, text: string) => ({
  id,
  data: { quote: text, timestamp: '2021-03-04 17:05:09.200', addedOn: new BackupTime(1_614_877_509, 0) },
});
const backup = (quotes: ReturnType<typeof quote>[]): Library => ({
  books: [
    {
      id: '9780141439549',
      data: {
        title: 'Middlemarch',
        author: 'George Eliot',
        isbn: '9780141439549',
        coverImageUrl: '',
        timestamp: '2021-03-04 17:05:09.123',
        addedOn: new BackupTime(1_614_877_509, 0),
        index: 0,
      },
      quotes,
    },
  ],
  wishes: [],
});

/** The database with its second batch failing, as a connection lost in the middle of an import. */
function secondBatchFailing(database: Database): Database {
  let batches = 0;
  return {
    ...database,
    batch: (writes) => (++batches === 2 ? Promise.reject(new Error('unavailable')) : database.batch(writes)),
  };
}

const leftOutItems = (heading: RegExp) =>
  within(screen.getByRole('list', { name: heading }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('backup import sheet', () => {
  it('lists before and after the import what it leaves out, and why; imports the rest', async () => {
    const services = testServices();
    renderScreen(
      <BackupSheet
        library={backup([quote('q1', 'Fits.'), quote('q2', long(20_010))])}
        libraryIds={[]}
        close={vi.fn()}
      />,
      { services },
    );
    const why = `The quote “${long(40)}…” of “Middlemarch”: the quote is 10 characters longer than a quote can be (20,000).`;
    expect(leftOutItems(/^Left out, as Lectoria can’t store them \(1\)/)).toEqual([why]);

    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^1 book and 1 quote added; 1 left out, listed below$/,
    );
    expect(leftOutItems(/^Not imported \(1\)/)).toEqual([why]);
    const stored = await services.database.getDocs('users/u1/books/9780141439549/quotes');
    expect(stored.docs.map((d) => d.get('quote'))).toEqual(['Fits.']);
  });

  it('an import that stops part-way says what was stored and how to add the rest', async () => {
    const services = testServices({ database: secondBatchFailing(testDatabase()) });
    const quotes = Array.from({ length: WRITES_PER_BATCH + 10 }, (_, i) => quote(`q${i}`, `Quote ${i}`));
    renderScreen(<BackupSheet library={backup(quotes)} libraryIds={[]} close={vi.fn()} />, { services });
    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The import stopped part-way: 1 book, 499 quotes were stored before the failure. ' +
        'Import the same file again to add the rest; nothing is added twice.',
    );
  });

  it('a backup of nothing that can be stored offers no import', () => {
    const library = backup([]);
    library.books[0]!.data.title = long(1_001);
    renderScreen(<BackupSheet library={library} libraryIds={[]} close={vi.fn()} />);
    expect(leftOutItems(/^Left out/)).toEqual([
      `The book “${long(40)}…”: the title is 1 character longer than a title can be (1,000).`,
    ]);
    expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
  });
});

describe('Kindle highlights sheet', () => {
  it('counts the clippings of an unknown kind and the highlights without a date it can read', () => {
    const entry = (metadata: string, text: string) => [
      'Der Process (Franz Kafka)',
      metadata,
      '',
      text,
      '==========',
    ];
    const clippings = parseClippings(
      [
        ...entry(
          '- Ihre Markierung Position 14-14 | Hinzugefügt am Freitag, 26. April 2013 um 00:49:32 Uhr',
          'Jemand',
        ),
        ...entry(
          '- Ihre Markierung Position 15-15 | Hinzugefügt am Freitag, 26. Brumaire 2013 um 00:49:32 Uhr',
          'mußte',
        ),
        ...entry('- Ihre Markierung Position 16-16 | Hinzugefügt', 'Josef K.'),
        ...entry(
          '- Ihre Notiz Position 9 | Hinzugefügt am Donnerstag, 25. April 2013 um 23:40:04 Uhr',
          'mine',
        ),
        ...entry('- 我的笔记 第222页 | 位置3397 | 已添加至 2013年6月17日 星期一 22:27:51', 'note'),
        ...entry(
          '- Ihre Kritzelei Position 20 | Hinzugefügt am Freitag, 26. April 2013 um 00:50:00 Uhr',
          'scribble',
        ),
        '',
      ].join('\r\n'),
    );
    renderScreen(<ClippingsSheet clippings={clippings} library={[]} close={vi.fn()} />, {
      services: testServices(),
    });
    expect(screen.getByText(/^Choose the books/)).toHaveTextContent(
      'Choose the books whose highlights to import. Notes and bookmarks (2) are left out. 1 clipping of a kind Lectoria doesn’t know (neither highlight, note nor bookmark) is left out. 2 highlights have no date Lectoria can read: they are dated at the import.',
    );
    expect(screen.getByRole('button', { name: 'Import 3 highlights' })).toBeEnabled();
  });

  it('leaves out a highlight too long for a quote, says so, and imports the others', async () => {
    const clippings = parseClippings(
      [
        'Normal People (Sally Rooney)',
        '- Your Highlight on page 3 | Added on Friday, 26 February 2021 11:03:02',
        '',
        'It was a strange feeling.',
        '==========',
        'Normal People (Sally Rooney)',
        '- Your Highlight on page 4 | Added on Friday, 26 February 2021 11:04:02',
        '',
        long(20_001),
        '==========',
        '',
      ].join('\r\n'),
    );
    const services = testServices();
    renderScreen(<ClippingsSheet clippings={clippings} library={[]} close={vi.fn()} />, { services });
    const why = `The quote “${long(40)}…” of “Normal People”: the quote is 1 character longer than a quote can be (20,000).`;
    expect(leftOutItems(/^Left out, as Lectoria can’t store them \(1\)/)).toEqual([why]);

    // Left out only as long as its book is chosen.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Normal People' }));
    expect(screen.queryByRole('list', { name: /^Left out/ })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Normal People' }));
    await userEvent.click(screen.getByRole('button', { name: 'Import 1 highlight' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^1 book and 1 quote added; 1 left out, listed below$/,
    );
    expect(leftOutItems(/^Not imported \(1\)/)).toEqual([why]);
  });
});
