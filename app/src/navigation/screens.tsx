import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { PlaceholderPage } from './placeholder-page';
import { SplashScreen } from '../home/splash-screen';
import { HomeAppBar } from '../home/home-app-bar';

/**
 * The screen of every route. Each feature puts its screen here; a route whose screen is not built yet
 * shows the placeholder so that navigation to it already works.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': SplashScreen,
  '/login': PlaceholderPage,
  '/home': HomeAppBar,
  OtpPage: PlaceholderPage,
  SignUpPage: PlaceholderPage,
  ProfilePage: PlaceholderPage,
  NotificationPage: PlaceholderPage,
  AboutPage: PlaceholderPage,
  ContactPage: PlaceholderPage,
  CourseDetailPage: PlaceholderPage,
  SubjectPage: PlaceholderPage,
  ChapterPage: PlaceholderPage,
  TopicPage: PlaceholderPage,
  VideoPage: PlaceholderPage,
  VideoDetailPage: PlaceholderPage,
  VideoQuestions: PlaceholderPage,
  ViewResultPage: PlaceholderPage,
  MaterialsPage: PlaceholderPage,
  PdfView: PlaceholderPage,
};
