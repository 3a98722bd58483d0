import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs'
import { DataFileError } from './data-file-error.ts'

/** Files of the data folder hold passwords' hashes, tokens' hashes and the push key: the owner's only. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_DIR_MODE = 0o700

/** Creates the file empty, readable by the owner only, unless it is there already. */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE))
}

/**
 * Writes a whole file or nothing: through a temporary file beside it, flushed, then renamed over it, so
 * a full disk or a crash leaves the old file (or none), never a part of the new one.
 */
export function writePrivateFileAtomically(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`
  try {
    const fd = openSync(temporary, 'w', PRIVATE_FILE_MODE)
    try {
      writeSync(fd, text)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temporary, file)
  } catch (error) {
    rmSync(temporary, { force: true })
    throw new DataFileError(
      file,
      `无法写入（${(error as NodeJS.ErrnoException).code ?? '写入失败'}）`,
      '请检查磁盘空间和数据目录的写权限后再启动',
    )
  }
}
