import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { PlaceholderPage } from './placeholder-page';
import { SplashScreen } from '../home/splash-screen';
import { HomeAppBar } from '../home/home-app-bar';
import { CourseDetailPage } from '../home/course-detail-page';
import { LoginPage } from '../account/login-page';
import { OtpPage } from '../account/otp-page';
import { SignUpPage } from '../account/signup-page';
import { ProfilePage } from '../account/profile-page';
import { NotificationPage } from '../home/notification-page';
import { AboutPage } from '../home/about-page';
import { ContactPage } from '../home/contact-page';

/**
 * The screen of every route. Each feature puts its screen here; a route whose screen is not built yet
 * shows the placeholder so that navigation to it already works.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': SplashScreen,
  '/login': LoginPage,
  '/home': HomeAppBar,
  OtpPage: OtpPage,
  SignUpPage,
  ProfilePage,
  NotificationPage,
  AboutPage,
  ContactPage,
  CourseDetailPage: CourseDetailPage,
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
