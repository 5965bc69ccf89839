/** The owner's business profile, over Admin. */
export const BUSINESS_PROFILE_PATH = '/admin/profile';
