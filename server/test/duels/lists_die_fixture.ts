// A list task whose worker dies in the middle of the job, for the route's failure answer.
export const tasks = {
  challengeLists: () => process.exit(5),
};
