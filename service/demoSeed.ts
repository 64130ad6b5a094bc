/*
 * Holds the data the service starts with when no seed file is named: one account and its cards, as
 * plain constants. The sign-in details stand apart from the cards and are spread into the seed, so
 * the exported account and the seeded one cannot drift apart. Nothing is computed here; the
 * service state is built from this elsewhere.
 */
import type { Seed } from './types.ts';

/** The account a user can try sync with; the README lists it. Only the stand-in knows it. */
export const DEMO_ACCOUNT = {
  email: 'demo@quillmesh.test',
  password: 'demo-password',
  name: 'Demo User',
  vaultPassword: 'vault-demo',
  credits: 25,
} as const;

/**
 * The cards differ on purpose-relevant points, so keep the spread when editing: two are marked
 * encrypted, one is explicitly public and one explicitly not, and some leave out category, color,
 * icon or relations. Encrypted cards still have their text written in clear here. Relations name
 * their target by number in `to`, since no card states an id, and one of them omits its type.
 */
export const demoSeed: Seed = {
  accounts: [
    {
      ...DEMO_ACCOUNT,
      cards: [
        {
          title: 'Spaced repetition',
          content:
            'Reviewing a note at growing intervals moves it into long-term memory.\n\n- review after a day\n- then after a week',
          category: 'Learning',
          tags: ['memory', 'study'],
          color: '#10b981',
          icon_key: 'brain',
          date_created: '2026-01-05T09:00:00.000Z',
          relations: [{ to: 1, type: 'supports' }],
        },
        {
          title: 'Active recall',
          content: 'Testing yourself beats rereading: retrieval strengthens memory.',
          category: 'Learning',
          tags: ['memory'],
          color: '#3b82f6',
          icon_key: 'brain',
          date_created: '2026-01-06T09:00:00.000Z',
        },
        {
          title: 'Reading list',
          content: 'Books to read this year. Start with the one about memory and study habits.',
          tags: ['books'],
          date_created: '2026-01-07T09:00:00.000Z',
          relations: [{ to: 0 }],
        },
        {
          title: 'Private journal',
          content: 'A vault card: this text is only readable with the vault password.',
          category: 'Personal',
          tags: ['journal'],
          color: '#f59e0b',
          icon_key: 'note',
          encrypted: true,
          date_created: '2026-01-08T09:00:00.000Z',
          relations: [{ to: 0, type: 'extends' }],
        },
        {
          title: 'Passwords policy',
          content: 'Another vault card. Rotate keys, never reuse passwords.',
          category: 'Personal',
          tags: ['security'],
          encrypted: true,
          is_public: false,
          date_created: '2026-01-09T09:00:00.000Z',
        },
        {
          title: 'Public note on habits',
          content: 'Small daily habits compound; study a little every day.',
          category: 'Learning',
          tags: ['habits', 'study'],
          is_public: true,
          date_created: '2026-01-10T09:00:00.000Z',
          relations: [
            { to: 0, type: 'related' },
            { to: 1, type: 'contradicts' },
          ],
        },
      ],
    },
  ],
};
