import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy-screen';
import { tracksFront } from './screen-front';
import { SplashScreen } from '../home/splash-screen';
import { HomeAppBar } from '../home/home-app-bar';
import { LoginPage } from '../account/login-page';

/**
 * The screen of every route. Each feature puts its screen here; a route whose screen is not built yet
 * shows `PlaceholderPage` (./placeholder-page) so that navigation to it already works.
 *
 * Only the first screens (splash, home, login) are in the start-up script. Every other screen is a
 * `lazyScreen(() => import('…').then((m) => m.Page))`: its code is fetched when it is first opened, so a
 * new screen must not be imported statically here (nor from any module the first screens import).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': SplashScreen,
  '/login': LoginPage,
  '/home': HomeAppBar,
  OtpPage: lazyScreen(() => import('../account/otp-page').then((m) => m.OtpPage)),
  SignUpPage: lazyScreen(() => import('../account/signup-page').then((m) => m.SignUpPage)),
  ProfilePage: lazyScreen(() => import('../account/profile-page').then((m) => m.ProfilePage)),
  NotificationPage: lazyScreen(() => import('../home/notification-page').then((m) => m.NotificationPage)),
  AboutPage: lazyScreen(() => import('../home/about-page').then((m) => m.AboutPage)),
  ContactPage: lazyScreen(() => import('../home/contact-page').then((m) => m.ContactPage)),
  CourseDetailPage: lazyScreen(() => import('../home/course-detail-page').then((m) => m.CourseDetailPage)),
  SubjectPage: lazyScreen(() => import('../course/subject-page').then((m) => m.SubjectPage)),
  ChapterPage: lazyScreen(() => import('../course/chapter-page').then((m) => m.ChapterPage)),
  TopicPage: lazyScreen(() => import('../course/topic-page').then((m) => m.TopicPage)),
  VideoPage: lazyScreen(() => import('../course/video-page').then((m) => m.VideoPage)),
  VideoDetailPage: lazyScreen(() => import('../course/video-detail-page').then((m) => m.VideoDetailPage)),
  VideoQuestions: lazyScreen(() => import('../course/video-questions').then((m) => m.VideoQuestions)),
  ViewResultPage: lazyScreen(() => import('../course/view-result-page').then((m) => m.ViewResultPage)),
  MaterialsPage: lazyScreen(() => import('../course/materials-page').then((m) => m.MaterialsPage)),
  PdfView: lazyScreen(() => import('../course/pdf-view').then((m) => m.PdfView)),
};

/** What the root's stack shows for each route: the screen, told whether it is the one in front. */
export const stackScreens = Object.fromEntries(
  Object.entries(screens).map(([name, screen]) => [name, tracksFront(screen)]),
) as typeof screens;
