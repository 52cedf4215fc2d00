/*
 * Renders the course detail screen against a HomeController whose fields the tests set directly,
 * so the screen's states can be reached without running a load. Each test starts from an emptied
 * registry and a new controller. The cases cover a matching record, records that must not be
 * shown, a running load, a lost connection and absent fields.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeLaunches } from '../../test/setup';
import { HomeController } from '../account/home-controller';
import { config } from '../config';
import { textStyles } from '../kit/theme';
import { put, resetRegistry } from '../state/registry';
import { CourseDetailPage } from './course-detail-page';

let home: HomeController;

beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
});

/**
 * The page reads nothing from its route but the id, so a plain object stands in for a navigator.
 */
const open = (courseId: number) => render(<CourseDetailPage route={{ params: { courseId } }} />);

describe('the course detail screen', () => {
  it('shows the course with its duration line and calls the institute from "REGISTER NOW"', () => {
    home.courseDetailModel = {
      status: true,
      course: { id: 3, name: 'JEE Foundation', description: 'Two years of physics.', duration: '90' },
    };
    open(3);
    expect(screen.getByText('JEE Foundation')).toHaveStyle(textStyles.displayLarge);
    expect(screen.getByText('Duration: 90 Days')).toBeTruthy();
    expect(screen.getByText('Two years of physics.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER NOW' }));
    expect(fakeLaunches).toEqual([`tel:${config.callNowNumber}`]);
  });

  it.each([
    ['another course', { status: true, course: { id: 4, name: 'NEET', duration: '60' } }],
    ['a refusal', { status: false, msg: 'Not found' }],
    ['no record yet', null],
  ])('shows placeholders, never another course, for %s', (_case, model) => {
    // Course 4 fails the id comparison against 3, the refusal carries no course and the null model
    // has none to read, so all three end in placeholders.
    home.courseDetailModel = model;
    open(3);
    expect(screen.getByTestId('course-detail-loading')).toBeTruthy();
    expect(screen.queryByText('NEET')).toBeNull();
    expect(screen.queryByText('REGISTER NOW')).toBeNull();
  });

  it('shows placeholders while its load runs and the no-internet page without a connection', () => {
    home.courseDetailModel = { status: true, course: { id: 3, name: 'JEE Foundation' } };
    // The stored record does match course 3, so the placeholders below can come only from this
    // flag.
    home.courseDetailLoaded = false;
    const view = open(3);
    expect(screen.getByTestId('course-detail-loading')).toBeTruthy();
    view.unmount();
    home.networkAvailable = false;
    open(3);
    expect(screen.getByText('No Internet')).toBeTruthy();
  });

  it('fills absent texts with nothing and leaves out a missing duration', () => {
    home.courseDetailModel = { status: true, course: { id: 3 } };
    open(3);
    expect(screen.queryByText(/Duration/)).toBeNull();
    expect(screen.getByText('Description')).toBeTruthy();
  });
});
