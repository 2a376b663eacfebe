/**
 * Last request wins: a loader takes a ticket when it starts and draws only while that ticket is
 * still the newest, so an overtaken render (an older date, a stale reload) draws nothing.
 */
export function latestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const ticket = ++newest;
    return () => ticket === newest;
  };
}
