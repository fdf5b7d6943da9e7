/** The screens most often opened next from the home tab; the build names their files for an idle fetch. */
export const LIKELY_NEXT = [
  '/src/pages/A-home/jobdetails.vue',
  '/src/pages/talentpool/index.vue',
  '/src/pages/talentpool/resumeDetails.vue',
  '/src/pages/issue/sendJob.vue',
] as const

/** the page's meta element that names those files */
export const NEXT_SCREENS_META = 'qcf-next-screens'
