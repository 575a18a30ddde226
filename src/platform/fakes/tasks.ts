/* For tests: a `nextTask` whose tasks wait until the test runs them. */
export function queuedTasks() {
  const tasks = new Set<() => void>()
  return {
    nextTask(work: () => void): () => void {
      const run = () => {
        tasks.delete(run)
        work()
      }
      tasks.add(run)
      return () => void tasks.delete(run)
    },
    /** Runs the tasks waiting now, in their order. */
    run: () => [...tasks].forEach((task) => task()),
    get size() {
      return tasks.size
    },
  }
}
