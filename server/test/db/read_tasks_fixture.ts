// Tasks for the read pool tests: hand the rows back, or end the worker in the middle of a job.
export const tasks = {
  rows: (rows: unknown[]) => rows,
  die: () => process.exit(3),
};
