import { createResumeFormMixin } from './form/resumeFormMixin';

/** Publishing a new resume. */
export default createResumeFormMixin({ mode: 'fabu' });
