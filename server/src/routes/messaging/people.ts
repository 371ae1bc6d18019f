/*
 * Shows the messaging profile of a person and lets users change their own. Input is checked field
 * by field against a length and a pattern of allowed characters before updateProfile stores it.
 * Both routes answer with a record from personProfile, so a saved profile comes back in the same
 * form as one that is looked up.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { notFound } from '../../errors.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { personProfile, updateProfile } from '../../messaging/profiles.js';

export const PROFILE_LIMITS = { job_title: 80, phone: 40, about: 1000 } as const;

// eslint-disable-next-line no-control-regex
const lineText = /^[^\u0000-\u001f\u007f]*$/;
// eslint-disable-next-line no-control-regex
const paragraphText = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/;

/**
 * Leaving a field out and sending null both pass. The pattern decides on line breaks: lineText
 * refuses them along with tabs, while paragraphText lets tab, line feed and carriage return
 * through.
 */
const field = (label: string, max: number, pattern: RegExp) =>
  z
    .string({ error: `The ${label} must be text.` })
    .max(max, `The ${label} may be up to ${max} characters.`)
    .regex(pattern, `The ${label} may not contain control characters.`)
    .nullish();
const profileBody = z.object({
  job_title: field('job title', PROFILE_LIMITS.job_title, lineText),
  phone: field('phone number', PROFILE_LIMITS.phone, lineText),
  about: field('about text', PROFILE_LIMITS.about, paragraphText),
});

export async function peopleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/messaging/people/:id', async (request) => {
    const user = userOf(request);
    const record = personProfile(db, user, pathId(request.params));
    if (!record) throw notFound();
    return { data: record };
  });

  app.put('/messaging/profile', async (request) => {
    const user = userOf(request);
    const body = parseInput(profileBody, request.body);
    // The id comes from the session and not from the request, so a caller can change no profile
    // but their own.
    updateProfile(db, user.id, body);
    return { data: personProfile(db, user, user.id) };
  });
}
