import type { FastifyRequest } from 'fastify';
import { fields, type Input } from '../lib/input';

/** Query, body and path parameters merged (path wins, then body, then query). */
export function input(req: FastifyRequest): Input {
  return fields(req.query, req.body, req.params);
}
