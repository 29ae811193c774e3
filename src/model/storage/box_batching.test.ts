/*
 * Counts the appends a box makes on in-memory files, then reopens the box over those files to
 * check that the batched puts and the later overwrite both lasted.
 */
import { expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory';
import { Box } from './box';

it('puts made in one go reach the file in one append, and a later put in another', async () => {
  const files = new MemoryFiles();
  const appends: number[] = [];
  // Bound before the method is replaced, so the wrapper reaches the real append instead of calling
  // itself.
  const append = files.append.bind(files);
  files.append = async (name, data) => {
    appends.push(data.length);
    return append(name, data);
  };
  const box = await Box.open('batch', files);
  for (let i = 0; i < 100; i++) box.put('k' + i, 'значение ' + i);
  await box.flush();
  expect(appends).toHaveLength(1);
  box.put('k0', 'ещё');
  await box.flush();
  expect(appends).toHaveLength(2);
  await box.close();

  const again = await Box.open('batch', files);
  expect(again.length).toBe(100);
  expect(again.get('k0')).toBe('ещё');
  expect(again.get('k99')).toBe('значение 99');
  await again.close();
});
