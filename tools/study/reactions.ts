// The students' reactions to the tip cards, in both of the forms a database may hold: a document
// of each student's own per card (action_card_reactions, id "<card id>_<uid>", with the card's
// counts beside it), and the older list of {type, user} entries on the card itself (reacts).
import { ACTION_CARDS } from '../../src/constants';
import { where, type CloudDocument } from '../../src/platform/cloud/types';
import type { StudyDatabase } from './database';

const CARDS = ACTION_CARDS.DATABASE.REF;
const REACTIONS = ACTION_CARDS.DATABASE.REACTIONS;
const COUNTS = ACTION_CARDS.DATABASE.FIELDS.COUNTS;
const KINDS = [ACTION_CARDS.REACTS.LIKE, ACTION_CARDS.REACTS.HEART] as const;
type Kind = (typeof KINDS)[number];

export const REACTIONS_COLLECTION = REACTIONS.REF;

type Entry = { type?: unknown; user?: unknown };

/** The older list on a card, if it has one. */
export function listedReactions(card: { data: Record<string, unknown> }): Entry[] {
  const reacts = card.data.reacts;
  return Array.isArray(reacts) ? (reacts as Entry[]) : [];
}

const isKind = (type: unknown): type is Kind => KINDS.includes(type as Kind);

/** Likes and hearts per card id, counted from the reaction documents (the counts' source). */
export async function reactionDocumentCounts(
  db: StudyDatabase,
): Promise<Map<string, Record<Kind, number>>> {
  const counts = new Map<string, Record<Kind, number>>();
  for await (const page of db.scan(REACTIONS.REF))
    for (const doc of page) {
      const { card, type } = doc.data;
      if (typeof card !== 'string' || !isKind(type)) continue;
      const n = counts.get(card) ?? { like: 0, heart: 0 };
      n[type] += 1;
      counts.set(card, n);
    }
  return counts;
}

/** A card's likes or hearts: its reaction documents and the entries of its older list. */
export function countOf(
  card: CloudDocument,
  kind: Kind,
  documents: ReadonlyMap<string, Record<Kind, number>>,
): number {
  return (
    (documents.get(card.id)?.[kind] ?? 0) +
    listedReactions(card).filter((r) => r.type === kind).length
  );
}

/** The account ids that reacted to a card in a document of their own. */
export async function reactingUids(db: StudyDatabase): Promise<Set<string>> {
  const uids = new Set<string>();
  for await (const page of db.scan(REACTIONS.REF))
    for (const doc of page) if (typeof doc.data.user === 'string') uids.add(doc.data.user);
  return uids;
}

/** The participant's reaction documents. */
export async function reactionDocumentsOf(db: StudyDatabase, uid: string) {
  return (await db.query(REACTIONS.REF, [where(REACTIONS.USER, '==', uid)])).docs;
}

const countField = (kind: Kind) => COUNTS[kind];

function storedCount(data: Record<string, unknown>, kind: Kind): number {
  const n = data[countField(kind)];
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Removes one reaction document and takes it off its card's count, in one transaction that reads
 * both afresh; gives how many were removed (0 when it had gone meanwhile).
 */
export async function removeReactionDocument(db: StudyDatabase, id: string): Promise<number> {
  return db.runTransaction(async (tx) => {
    const doc = await tx.get(REACTIONS.REF, id);
    if (!doc.exists) return 0;
    const { card, type } = doc.data;
    const cardDoc = typeof card === 'string' ? await tx.get(CARDS, card) : null;
    tx.delete(REACTIONS.REF, id);
    if (cardDoc?.exists && isKind(type))
      tx.update(CARDS, cardDoc.id, {
        [countField(type)]: Math.max(0, storedCount(cardDoc.data, type) - 1),
      });
    return 1;
  });
}

/**
 * Moves every card's older list into reaction documents and counts, a card per transaction: an
 * entry of a student who already has a document on the card is dropped (the document is the later
 * word), as are entries that are no like or heart. Gives the numbers moved and dropped.
 */
export async function migrateListedReactions(
  db: StudyDatabase,
  dryRun: boolean,
): Promise<{ cards: number; moved: number; dropped: number }> {
  const cards = (await db.query(CARDS, [])).docs.filter((c) => Array.isArray(c.data.reacts));
  let moved = 0;
  let dropped = 0;
  for (const card of cards) {
    const outcome = await db.runTransaction(async (tx) => {
      const now = await tx.get(CARDS, card.id);
      const entries = listedReactions(now);
      const users = [
        ...new Set(entries.map((e) => e.user).filter((u): u is string => typeof u === 'string')),
      ];
      const present = new Map(
        await Promise.all(
          users.map(
            async (u) => [u, (await tx.get(REACTIONS.REF, `${card.id}_${u}`)).exists] as const,
          ),
        ),
      );
      // A student's last entry in stored order is their reaction.
      const last = new Map<string, Kind>();
      for (const e of entries)
        if (typeof e.user === 'string' && isKind(e.type)) last.set(e.user, e.type);
      const counts = { like: storedCount(now.data, 'like'), heart: storedCount(now.data, 'heart') };
      let n = 0;
      for (const [user, type] of last) {
        if (present.get(user)) continue;
        n += 1;
        counts[type] += 1;
        if (!dryRun)
          tx.set(REACTIONS.REF, `${card.id}_${user}`, {
            [REACTIONS.CARD]: card.id,
            [REACTIONS.USER]: user,
            [REACTIONS.TYPE]: type,
          });
      }
      if (!dryRun)
        tx.update(CARDS, card.id, {
          reacts: [],
          [countField('like')]: counts.like,
          [countField('heart')]: counts.heart,
        });
      return { moved: n, dropped: entries.length - n };
    });
    moved += outcome.moved;
    dropped += outcome.dropped;
  }
  return { cards: cards.length, moved, dropped };
}
