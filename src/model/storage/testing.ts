// Test support: a restart of the app over the same files.
import { MemoryFiles } from '../../platform/files/memory';
import type { ByteFiles } from '../../platform/files/types';
import { About } from '../about';
import { Address } from '../address';
import { Data } from '../data';
import { Extract } from '../extract';
import { Notice } from '../notice';
import { OrderManagement } from '../orders';
import { User } from '../user';
import { Vote } from '../vote';
import { closeStorage, initStorage } from './index';

function resetRecords(): void {
  User.resetForTests();
  Data.resetForTests();
  Notice.resetForTests();
  Vote.resetForTests();
  About.resetForTests();
  Extract.resetForTests();
  Address.resetForTests();
  OrderManagement.resetForTests();
}

/** Writes what is queued, forgets every record and box, and starts again over `files`. */
export async function restart(files: ByteFiles = new MemoryFiles()): Promise<ByteFiles> {
  await closeStorage();
  resetRecords();
  await initStorage({ files });
  return files;
}
