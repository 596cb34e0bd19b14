import type { HandlerTable } from '../context.js';
import { ok } from '../envelope.js';

export const resumeHandlers: HandlerTable = {
  // The daily refresh of the user's resumes; nothing to refresh until resumes exist.
  'qbx_vandrel/resume_auto_refresh': (ctx) => {
    ctx.requireUser();
    return ok(null);
  },
};
