import { useEffect, type ComponentType } from 'react';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { afterPaint, lazyScreen, prefetchInIdleTime } from './lazy-screen';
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

/**
 * The screen of every route. Each feature puts its screen here.
 *
 * Only the first screens (splash, home, login) are in the start-up script. Every other screen is a
 * `lazyScreen(() => import('…').then((m) => m.Page), { … })`: its code is fetched when it is first opened,
 * or ahead of that in idle time once the home frame has been drawn, so a new screen must not be imported
 * statically here (nor from any module the first screens import). Its options name the screen's frame
 * (drawn while the code is on the way) and its own load (run again by a "Try Again" that fetched the code).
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
  ProfilePage: lazyScreen(() => import('../account/profile-page').then((m) => m.ProfilePage), {
    Frame: CommonAppBar,
    list: false,
    reload: () => screenLoads.ProfilePage?.(undefined),
  }),
  NotificationPage: lazyScreen(() => import('../home/notification-page').then((m) => m.NotificationPage), {
    Frame: CommonAppBar,
    reload: () => screenLoads.NotificationPage?.(undefined),
  }),
  AboutPage: lazyScreen(() => import('../home/about-page').then((m) => m.AboutPage), {
    Frame: CommonAppBar,
    list: false,
  }),
  ContactPage: lazyScreen(() => import('../home/contact-page').then((m) => m.ContactPage), {
    Frame: CommonAppBar,
    list: false,
  }),
  CourseDetailPage: lazyScreen(() => import('../home/course-detail-page').then((m) => m.CourseDetailPage), {
    Frame: CommonAppBar,
    list: false,
    reload: ({ route }: Opened<'CourseDetailPage'>) => screenLoads.CourseDetailPage?.(route.params),
  }),
  SubjectPage: lazyScreen(() => import('../course/subject-page').then((m) => m.SubjectPage), {
    Frame: CommonAppBar,
    reload: ({ route }: Opened<'SubjectPage'>) => screenLoads.SubjectPage?.(route.params),
  }),
  ChapterPage: lazyScreen(() => import('../course/chapter-page').then((m) => m.ChapterPage), {
    Frame: CommonAppBar,
    reload: ({ route }: Opened<'ChapterPage'>) => screenLoads.ChapterPage?.(route.params),
  }),
  TopicPage: lazyScreen(() => import('../course/topic-page').then((m) => m.TopicPage), {
    Frame: CommonAppBar,
    reload: ({ route }: Opened<'TopicPage'>) => screenLoads.TopicPage?.(route.params),
  }),
  VideoPage: lazyScreen(() => import('../course/video-page').then((m) => m.VideoPage), {
    Frame: CommonAppBar,
    reload: ({ route }: Opened<'VideoPage'>) => screenLoads.VideoPage?.(route.params),
  }),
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
  VideoQuestions: lazyScreen(() => import('../course/video-questions').then((m) => m.VideoQuestions), {
    Frame: CommonAppBar,
    list: false,
  }),
  ViewResultPage: lazyScreen(() => import('../course/view-result-page').then((m) => m.ViewResultPage), {
    Frame: CommonAppBar,
    list: false,
  }),
  MaterialsPage: lazyScreen(() => import('../course/materials-page').then((m) => m.MaterialsPage), {
    Frame: CommonAppBar,
    reload: ({ route }: Opened<'MaterialsPage'>) => screenLoads.MaterialsPage?.(route.params),
  }),
  PdfView: lazyScreen(() => import('../course/pdf-view').then((m) => m.PdfView)),
  MyDownloadsPage: lazyScreen(() => import('../course/my-downloads-page').then((m) => m.MyDownloadsPage), {
    Frame: CommonAppBar,
    list: false,
  }),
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
