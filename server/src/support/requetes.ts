/*
 * Adds one complete support message row through the handle it is given.
 */
import type { Base, TableMessagesSupport } from '../noyau/tables.js';

export async function insererMessageSupport(db: Base, ligne: TableMessagesSupport): Promise<void> {
  await db.insertInto('messages_support').values(ligne).execute();
}
