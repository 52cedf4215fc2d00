/** Web: there is no native launch screen. */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
