import { useEffect, type ComponentType } from 'react';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { afterPaint, lazyScreen, prefetchInIdleTime, type Loader } from './lazy-screen';
import { tracksFront } from './screen-front';
import { SplashScreen } from '../home/splash-screen';
import { HomeAppBar } from '../home/home-app-bar';
import { LoginPage } from '../account/login-page';
import { SignInFrame } from '../account/sign-in-frame';
import { CourseController } from '../course/course-controller';
import { videoRow } from '../course/course-lists';
import { CommonAppBar } from '../kit/common-app-bar';
import { find } from '../state/registry';
import { screenLoads } from './screen-loads';
import { openStart } from './addresses';

type Opened<R extends RouteName> = { route: { params: RootStackParamList[R] } };

const courses = () => find(CourseController);

/** A screen in the app bar's frame that is no list: the frame stays empty while its code is on the way. */
function barScreen<P extends object>(load: Loader<P>) {
  return lazyScreen(load, { Frame: CommonAppBar, list: false });
}

/** A screen in the app bar's frame whose "Try Again" also runs the route's own load (screen-loads.ts). */
function loadingScreen<R extends RouteName>(name: R, load: Loader<Opened<R>>, { list = true } = {}) {
  return lazyScreen(load, {
    Frame: CommonAppBar,
    list,
    reload: ({ route }: Opened<R>) => screenLoads[name]?.(route.params),
  });
}

/**
 * The screen of every route. Each feature puts its screen here.
 *
 * Only the first screens (splash, home, login) are in the start-up script. Every other screen is a
 * `lazyScreen(() => import('…').then((m) => m.Page), { … })`: its code is fetched when it is first opened,
 * or ahead of that in idle time once the home frame has been drawn, so a new screen must not be imported
 * statically here (nor from any module the first screens import). Its options name the screen's frame
 * (drawn while the code is on the way) and its own load (run again by a "Try Again" that fetched the code);
 * `barScreen` and `loadingScreen` write the two usual sets of options for a screen under the app bar.
 */
export const lazyScreens = {
  OtpPage: lazyScreen(() => import('../account/otp-page').then((m) => m.OtpPage), {
    Frame: SignInFrame,
    list: false,
  }),
  SignUpPage: lazyScreen(() => import('../account/signup-page').then((m) => m.SignUpPage), {
    Frame: SignInFrame,
    list: false,
  }),
  ProfilePage: loadingScreen('ProfilePage', () => import('../account/profile-page').then((m) => m.ProfilePage), {
    list: false,
  }),
  NotificationPage: loadingScreen('NotificationPage', () =>
    import('../home/notification-page').then((m) => m.NotificationPage),
  ),
  AboutPage: barScreen(() => import('../home/about-page').then((m) => m.AboutPage)),
  ContactPage: barScreen(() => import('../home/contact-page').then((m) => m.ContactPage)),
  CourseDetailPage: loadingScreen(
    'CourseDetailPage',
    () => import('../home/course-detail-page').then((m) => m.CourseDetailPage),
    { list: false },
  ),
  SubjectPage: loadingScreen('SubjectPage', () => import('../course/subject-page').then((m) => m.SubjectPage)),
  ChapterPage: loadingScreen('ChapterPage', () => import('../course/chapter-page').then((m) => m.ChapterPage)),
  TopicPage: loadingScreen('TopicPage', () => import('../course/topic-page').then((m) => m.TopicPage)),
  VideoPage: loadingScreen('VideoPage', () => import('../course/video-page').then((m) => m.VideoPage)),
  // The screen comes with its player component, so it draws the video element in its first render.
  VideoDetailPage: lazyScreen(
    () => import('../course/video-detail-page').then((m) => m.loadPlayerView().then(() => m.VideoDetailPage)),
    {
      reload: ({ route }: Opened<'VideoDetailPage'>) => {
        const row = courses().videoList[route.params.videoIndex];
        const videoId = row && videoRow.id(row);
        return videoId === undefined ? undefined : courses().getVideoDetail(videoId);
      },
    },
  ),
  VideoQuestions: barScreen(() => import('../course/video-questions').then((m) => m.VideoQuestions)),
  ViewResultPage: barScreen(() => import('../course/view-result-page').then((m) => m.ViewResultPage)),
  MaterialsPage: loadingScreen('MaterialsPage', () => import('../course/materials-page').then((m) => m.MaterialsPage)),
  PdfView: lazyScreen(() => import('../course/pdf-view').then((m) => m.PdfView)),
  MyDownloadsPage: barScreen(() => import('../course/my-downloads-page').then((m) => m.MyDownloadsPage)),
};

/** The splash, whose end opens the address the app was opened at (at the first start). */
function StartSplash() {
  return <SplashScreen onEnd={openStart} />;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': StartSplash,
  '/login': LoginPage,
  '/home': HomeAppBar,
  ...lazyScreens,
};

let prefetching: Promise<void> | null = null;

/** Fetches the code of every lazily loaded screen, once per run: one by one, each in an idle period. */
export function prefetchScreens(): Promise<void> {
  prefetching ??= afterPaint().then(() => prefetchInIdleTime(Object.values(lazyScreens)));
  return prefetching;
}

/** The home frame; once it has been painted, the other screens' code comes in idle time. */
function HomeThenPrefetch(props: object) {
  useEffect(() => {
    void prefetchScreens();
  }, []);
  return <HomeAppBar {...props} />;
}

/** What the root's stack shows for each route: the screen, told whether it is the one in front. */
export const stackScreens = Object.fromEntries(
  Object.entries({ ...screens, '/home': HomeThenPrefetch }).map(([name, screen]) => [name, tracksFront(screen)]),
) as typeof screens;
