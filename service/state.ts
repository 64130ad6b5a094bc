/*
 * Keeps accounts, their cards and the sign-in tokens in memory, filled once from a seed. Signing
 * in checks the password hash and issues a token, which `accountFor` later turns back into the
 * account. Both maps hold the same account objects, so a change made through one is seen through
 * the other. Cards from the seed are built by `newCard`, which gives out ids from one counter
 * shared by the accounts.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { Seed, SeedCard, WebCard } from './types.ts';
import { makeVault, sealText, type Vault } from './vault.ts';

export interface Account {
  email: string;
  passwordHash: string;
  name?: string;
  credits: number;
  /**
   * Set only when the seed gave a vault password.
   */
  vault?: Vault;
  cards: WebCard[];
}

/** Everything the service knows, in memory. */
export class ServiceState {
  /**
   * Keyed by the normalised email, so look up with a trimmed, lowercase address. If two seed
   * entries normalise to the same address, the later one replaces the earlier.
   */
  readonly accounts = new Map<string, Account>();
  /**
   * Tokens do not expire; they work until `revokeTokens` removes them.
   */
  private readonly tokens = new Map<string, Account>();
  private nextId = 101;

  constructor(
    seed: Seed,
    private readonly now: () => Date = () => new Date(),
  ) {
    for (const entry of seed.accounts) {
      const account: Account = {
        email: normaliseEmail(entry.email),
        passwordHash: hashPassword(entry.password),
        name: entry.name,
        credits: entry.credits ?? 10,
        vault: entry.vaultPassword
          ? makeVault(entry.vaultPassword, entry.vaultKeyBytes)
          : undefined,
        cards: [],
      };
      // All cards are built before any relation is resolved, so a card can point to a later one:
      // `to: 1` on the first card becomes the id of the second.
      const cards = (entry.cards ?? []).map((card) => this.seedCard(account, card));
      (entry.cards ?? []).forEach((card, index) => {
        for (const relation of card.relations ?? []) {
          const target = cards[relation.to];
          if (!target) throw new Error(`Seed card ${index} relates to missing card ${relation.to}`);
          cards[index]!.relations.push({
            related_card_id: target.id,
            relation_type: relation.type ?? 'related',
          });
        }
      });
      account.cards.push(...cards);
      this.accounts.set(account.email, account);
    }
  }

  /**
   * An unknown email and a wrong password give the same null. Each success adds another token, and
   * earlier ones stay valid.
   */
  signIn(email: string, password: string): { token: string; account: Account } | null {
    const account = this.accounts.get(normaliseEmail(email));
    if (!account || !verifyPassword(password, account.passwordHash)) return null;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, account);
    return { token, account };
  }

  accountFor(token: string | undefined): Account | null {
    return (token && this.tokens.get(token)) || null;
  }

  /** Revokes every token, or those of one account. */
  revokeTokens(email?: string): void {
    for (const [token, account] of this.tokens) {
      if (email === undefined || account.email === normaliseEmail(email)) this.tokens.delete(token);
    }
  }

  /**
   * Builds a card and uses up an id but does not store it; the caller has to add it to an account.
   * `created` sets only the creation date, while `date_updated` is always the current time.
   */
  newCard(
    fields: Omit<WebCard, 'id' | 'slug' | 'date_created' | 'date_updated' | 'relations'>,
    created?: string,
  ): WebCard {
    const id = this.nextId++;
    const time = this.now().toISOString();
    const card: WebCard = {
      id,
      slug: `${slugPart(fields.title)}-${id}`,
      ...fields,
      date_created: created ?? time,
      date_updated: time,
      relations: [],
    };
    return card;
  }

  /**
   * Changes a card as its owner would on the website. A vault card's new text is sealed with
   * the vault's master key, as the website's own editor does.
   */
  editCard(
    email: string,
    id: number,
    change: Partial<Pick<SeedCard, 'title' | 'content' | 'tags' | 'category' | 'is_public'>>,
  ): WebCard {
    const account = this.accounts.get(normaliseEmail(email));
    const card = account?.cards.find((entry) => entry.id === id);
    if (!account || !card) throw new Error(`No card ${id} for ${email}`);
    // Here and below, undefined leaves a field as it is.
    if (change.title !== undefined) card.title = change.title;
    if (change.content !== undefined) {
      if (card.is_encrypted)
        card.content_encrypted = sealText(account.vault!.masterKey, change.content);
      else card.content = change.content;
    }
    if (change.tags !== undefined) card.tags = change.tags.map((name) => ({ tags_id: { name } }));
    // Null or an empty string clears the category.
    if (change.category !== undefined)
      card.category_id = change.category ? { name: change.category } : null;
    if (change.is_public !== undefined) card.is_public = change.is_public;
    // Moves even when `change` is empty.
    card.date_updated = this.time();
    return card;
  }

  time(): string {
    return this.now().toISOString();
  }

  /**
   * Reads the account's vault, so the account must already have it when its cards are built. An
   * encrypted card keeps an empty `content`, with the text only in sealed form.
   */
  private seedCard(account: Account, seed: SeedCard): WebCard {
    const encrypted = seed.encrypted === true;
    if (encrypted && !account.vault)
      throw new Error(`Encrypted seed card "${seed.title}" needs a vault password`);
    return this.newCard(
      {
        title: seed.title,
        content: encrypted ? '' : seed.content,
        is_encrypted: encrypted,
        ...(encrypted
          ? { content_encrypted: sealText(account.vault!.masterKey, seed.content) }
          : {}),
        category_id: seed.category ? { name: seed.category } : null,
        tags: (seed.tags ?? []).map((name) => ({ tags_id: { name } })),
        color: seed.color ?? '#6366f1',
        icon_key: seed.icon_key ?? 'note',
        is_public: seed.is_public ?? false,
      },
      seed.date_created,
    );
  }
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Letters and digits of any script stay and every other run becomes one hyphen: "Memory notes"
 * gives `memory-notes`, and `newCard` appends the id. A title with neither gives `card`.
 */
function slugPart(title: string): string {
  const cleaned = title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  // Spread into code points first, so the cut at 60 cannot split a surrogate pair.
  return [...cleaned].slice(0, 60).join('') || 'card';
}
