/** Keys of the values the app stores on the device. */
export const SessionKeys = {
  isLogin: 'isLogin',
  student: 'student',
  token: 'token',
  name: 'name',
  image: 'image',
  department: 'department',
} as const;

/** The player's watch-tracking values, reported by the next video-list request. */
export const TrackingKeys = {
  trackedId: 'trackedId',
  trackedDate: 'trackedDate',
  trackedSec: 'trackedSec',
} as const;

/**
 * The student's own shelf on this device: the saved documents' index, the lecture to continue, and whose
 * each is (the student id; "" or never written: nobody's yet).
 */
export const ShelfKeys = {
  downloads: 'downloads',
  downloadsOwner: 'downloadsOwner',
  lastLecture: 'lastLecture',
  lastLectureOwner: 'lastLectureOwner',
} as const;
