/*
 * Declares the reply sent once a log is stored.
 */
import { Type } from '@sinclair/typebox';

export const JournalRecu = Type.Object({ message: Type.String(), evenements: Type.Integer() });
