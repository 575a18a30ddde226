/** The JSON answers that the plugins of the demo backend share. */
import type { FastifyReply } from 'fastify'

export const JSON_TYPE = 'application/json; charset=utf-8'

export function sendJson(reply: FastifyReply, document: unknown) {
  return reply.type(JSON_TYPE).send(document)
}

/** An error answer in the backend's own shape: `{"status": "error", "message": ...}`. */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(JSON_TYPE).send({ status: 'error', message })
}

export function notFound(reply: FastifyReply, message = 'Not found') {
  return sendError(reply, 404, message)
}

export function badRequest(reply: FastifyReply, message: string) {
  return sendError(reply, 400, message)
}

export function unauthorized(reply: FastifyReply) {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Basic realm="oru-demo", charset="UTF-8"')
    .type(JSON_TYPE)
    .send({ status: 'error', message: 'Unauthorized' })
}
