// Where publishing keeps its files inside the data folder: uploads arriving, uploads waiting for
// their conversion (any instance sharing the folder takes them), and each conversion's work folder.
import { join } from 'node:path'
import type { DocKind } from './inspect'

export function publishPaths(dataDir: string) {
  const root = join(dataDir, 'publish')
  return {
    incoming: join(root, 'incoming'),
    staged: join(root, 'staged'),
    work: join(root, 'work'),
    pic: join(dataDir, 'pic'),
    sized: join(dataDir, 'pic-sized'),
    archives: join(dataDir, 'archives'),
  }
}

/** The uploaded document of a job, waiting for its conversion. */
export const stagedPath = (dataDir: string, jobId: number, kind: string) => join(publishPaths(dataDir).staged, `job-${jobId}.${kind as DocKind}`)
