/*
 * Turns a sign-up request into an account awaiting confirmation. The request passes the address
 * limit first, then the body schema, checkRegistration and the centre lookup; the first refusal
 * ends it, so signUp gets only input that passed them all. The limit's hook lives in this plugin's
 * own Fastify scope, so it does not count calls to the sibling account routes.
 */
import type { FastifyInstance } from 'fastify';
import { RegisterAnswer, RegisterBody } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import { findCenter } from '../centers/centers.ts';
import { clientAddressKey } from './counters.ts';
import { preparePasswordStrength } from './passwordStrength.ts';
import { checkRegistration } from './registration.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { requestLanguage, say, textFor } from '../texts/index.ts';
import { signUp } from './signUp.ts';

/** POST /register: a new account, which its e-mailed link confirms. */
export async function registrationRoutes(server: FastifyInstance, { ctx, counters, mailer }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  preparePasswordStrength();

  // Every registration counts against the address's limit, also one that its schema refuses.
  server.addHook('preValidation', async (request) => {
    if (!(await counters.take(`register-address\n${clientAddressKey(request.ip)}`, config.registerLimit))) {
      throw new HttpError(429, say('tooManyRegistrations'));
    }
  });

  app.post('/register', { schema: { body: RegisterBody, response: answers({ 201: RegisterAnswer }) } }, async (request, reply) => {
    const checked = checkRegistration(request.body);
    if (checked.errors) throw unprocessable(checked.errors);
    const input = checked.value;
    // An unknown centre is reported under the centreDialyse key, before signUp hashes, stores or
    // mails anything.
    if (!(await findCenter(db, input.centerId))) throw unprocessable({ centreDialyse: [say('centerUnknown')] });
    // A taken address is answered like a new one: see signUp.
    await signUp({ db, config, mailer, counters, log: request.log }, { ...input, language: requestLanguage(request) });
    // Reached only once signUp resolves: a mail that could not leave has already thrown its 503.
    return reply.status(201).send({ message: textFor(request, 'registered') });
  });
}
