import type {
  Course,
  CourseDetail,
  CoursePage,
  CourseType,
  Classification,
  Id,
  SearchCourseBody,
} from '@tarvelo/contract';
import type { Fields } from '../encode';
import { route, send, type Http } from './define';

/** The catalogue: dramas, their episodes and the lists that find them. Code 200 unless said otherwise. */
export const COURSE_ROUTES = {
  course: route('getT', '/app/index/course'),
  /** the episode record as the named operation `getCourseDetails` asks for it */
  details: route('getT', '/app/index/course/details'),
  detailsOfEpisode: route('postJson', '/app/index/course/details'),
  search: route('postJson', '/app/index/searchCourse'),
  lovely: route('postJson', '/app/index/course/lovely'),
  types: route('getT', '/app/index/courseType/list'),
  classifications: route('getT', '/app/index/courseClassification/list'),
  /** answers code 0 */
  banners: route('getT', '/app/index/banner/list'),
} as const;

export function courseCalls(http: Http) {
  return {
    /** The drama with its whole episode list. */
    course: (courseId: Id) => send<Course>(http, COURSE_ROUTES.course, { courseId }),
    /** The full episode record with this user's flags. The key is `courseDetailId`, without "s". */
    episode: (courseDetailId: Id, courseId: Id) =>
      send<CourseDetail>(http, COURSE_ROUTES.detailsOfEpisode, { courseDetailId, courseId }),
    /** One page of dramas: the home catalogue, a search, the recommend feed (`getDetails`). */
    search: <T = CoursePage>(body: SearchCourseBody & Fields) => send<T>(http, COURSE_ROUTES.search, body),
    /** Nine dramas a viewer of this one may like. */
    lovely: (courseId: Id) => send<CoursePage>(http, COURSE_ROUTES.lovely, { courseId, pageNo: 1, pageSize: 9 }),
    types: () => send<CourseType[]>(http, COURSE_ROUTES.types),
    classifications: () => send<Classification[]>(http, COURSE_ROUTES.classifications),
    banners: () => send(http, COURSE_ROUTES.banners),
  };
}
