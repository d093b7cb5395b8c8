/** Ids worth knowing (README, tests, e2e). */
export const SEED = {
  demoEmail: 'demo@tarvelo.app',
  demoUserId: 1,
  longDramaId: 1, // 60 episodes: 1–5 free, 6–60 locked (30 coins each, 1200 the whole drama), every third also ad-unlockable
  freeCaptionedDramaId: 2, // 12 episodes, all free, captions 中文/英文/马来语 on every episode
  partnerDramaId: 3, // also the partner playlet "ks-1001" (beans)
  comingSoonClassificationId: -2, // holds dramas 13 and 14
  comingSoonDramaIds: [13, 14],
  allClassificationId: 0,
  allCourseTypeId: 0,
  episodeId: (courseId: number, sort: number) => 10000 + courseId * 100 + sort,
  longDrama: { episodes: 60, freeEpisodes: 5, episodePrice: 30, totalPrice: 1200 },
  registrationReward: 100,
  demoCoins: 630,
};

export const DAY = 86_400_000;
