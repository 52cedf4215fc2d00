/**
 * Runs `job` once the frame that is being prepared has been drawn: the animation callback runs as that frame
 * is prepared, the timer after it is out. Each call runs its own job.
 */
export function afterNextFrame(job: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(job, 0);
  });
}
