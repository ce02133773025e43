import type { Migration } from './migration';
import { tables } from './01-tables';
import { uniqueIds } from './02-ids-never-reused';
import { uploadIndexes } from './03-upload-indexes';
import { accountSecurity } from './04-account-security';
import { noticeSubjects } from './05-notice-subjects';
import { fullTextSearch } from './06-full-text-search';
import { abuse } from './07-abuse';
import { noticesInEveryLanguage } from './08-notices-in-every-language';
import { photoCopies } from './09-photo-copies';
import { codeSalts } from './10-code-salts';
import { passwordResets } from './11-password-resets';

export type { Migration };

// Each step runs once, in order, in a transaction of its own; PRAGMA user_version records how
// far a database has come (step N is version N). Append new steps at the end, each in a file of
// its own; never change one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  tables,
  uniqueIds,
  uploadIndexes,
  accountSecurity,
  noticeSubjects,
  fullTextSearch,
  abuse,
  noticesInEveryLanguage,
  photoCopies,
  codeSalts,
  passwordResets,
];
