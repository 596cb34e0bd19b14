import { createResumeFormMixin } from './form/resumeFormMixin';

/** Changing one of the user's resumes (`resume_id`). */
export default createResumeFormMixin({ mode: 'edit' });
