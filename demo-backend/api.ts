/**
 * The API the app calls, under `/en/api/` and `/id/api/`, with the faults that the control
 * interface switched on; and the page the advertisement block links to. The credential and the
 * language are checked before (hardening.ts).
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { dayKeyIn } from './calendar'
import type { DemoContext, DemoState } from './context'
import type { Endpoint } from './faults'
import {
  areasByName,
  citiesByName,
  findCity,
  isLanguage,
  nearestCity,
  parseLatLon,
  type Language,
} from './places'
import { notFound, sendError, sendJson } from './replies'
import { firstText, originOf } from './requests'
import {
  adsMarkup,
  adsPage,
  ADS_PAGE_PATH,
  helpDocument,
  warningDescriptionDocument,
} from './texts'
import { warningConfig, warningDocument, warningSummaryEntries } from './warnings'
import { shortForecast, shortWeatherReport, weatherReport } from './weather'

const MAX_REGISTRATIONS = 1000
const MAX_IDS_PER_SUMMARY = 200

/** A comma-separated list of numeric ids, each once, at most `MAX_IDS_PER_SUMMARY` of them. */
function idList(value: unknown): string[] {
  const text = firstText(value) ?? ''
  // Spaces around an id are trimmed before the digit test, and anything else that is not purely
  // digits is dropped without an error. "5, 5,x,,7" becomes ["5", "7"], and a missing parameter
  // gives an empty list.
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
  // Duplicates go before the cut, so an id sent many times uses only one of the places.
  return [...new Set(ids)].slice(0, MAX_IDS_PER_SUMMARY)
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Reads the language from the route's path and narrows it to `Language`, with English for anything
 * `isLanguage` refuses. It needs a route with a `:lang` segment, so the advertisement page reads
 * its language from the query instead.
 */
const language = (request: FastifyRequest): Language => {
  const lang = (request.params as { lang: string }).lang
  return isLanguage(lang) ? lang : 'en'
}
const query = (request: FastifyRequest) => request.query as Record<string, unknown>
const idParam = (request: FastifyRequest) => (request.params as { id: string }).id
/**
 * The place searches answer with this object when they have no match, while the routes that take
 * an id answer through `notFound`.
 */
const nothingFound = { status: 'error' }
/**
 * Tags a route with its endpoint name in the Fastify config, which is where `applyFaults` looks
 * for it. A route registered without this tag never gets a fault.
 */
const endpointRoute = (endpoint: Endpoint) => ({ config: { endpoint } })

/** Answers with the fault switched on for the route's endpoint, if any; after the guards. */
function applyFaults(state: DemoState) {
  // Returning without a reply lets Fastify go on to the route's handler; a reply sent here ends
  // the request, and the handler does not run.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { endpoint } = request.routeOptions.config
    if (endpoint === undefined) return
    const fault = state.faults.take(endpoint, (request.params as { lang: string }).lang)
    if (fault === undefined) return
    switch (fault.kind) {
      case '500':
        return sendError(reply, 500, 'Internal error')
      case 'never':
        // The promise never settles, so neither the handler nor an answer follows, and the client
        // waits until its own time limit or a closed connection ends the request.
        return new Promise<never>(() => {})
      case 'delay':
        // The handler still runs afterwards, so the client gets the normal answer, only late. A
        // fault without `ms` waits zero milliseconds.
        await sleep(fault.ms ?? 0)
        return
      case 'list':
        return sendJson(reply, '[]')
      case 'text':
        return sendJson(reply, '<html><body>Service temporarily unavailable</body></html>')
    }
  }
}

function placeRoutes(app: FastifyInstance): void {
  // A missing name is searched as an empty string. The fallback replaces only null or undefined,
  // so an empty object from the search would be sent as it is.
  app.get('/:lang/api/citiesbyname', endpointRoute('citiesbyname'), async (request, reply) =>
    sendJson(
      reply,
      citiesByName(firstText(query(request).name) ?? '', language(request)) ?? nothingFound,
    ),
  )

  app.get('/:lang/api/areasbyname', endpointRoute('areasbyname'), async (request, reply) =>
    sendJson(
      reply,
      areasByName(firstText(query(request).name) ?? '', language(request)) ?? nothingFound,
    ),
  )

  app.get(
    '/:lang/api/citiesbylocation',
    endpointRoute('citiesbylocation'),
    async (request, reply) => {
      // A position that cannot be parsed skips the search, and so ends in the same answer as a
      // position with no nearest city.
      const position = parseLatLon(firstText(query(request).latlon) ?? '')
      const city = position === undefined ? undefined : nearestCity(position)
      return sendJson(
        reply,
        city === undefined ? nothingFound : { [city.id]: city.name[language(request)] },
      )
    },
  )
}

function reportRoutes(app: FastifyInstance, context: DemoContext): void {
  // A function rather than a value, because the day must be worked out for each request: the
  // server may run past midnight. The day is that of the configured zone, so at 18:00 UTC a zone
  // seven hours ahead already gives the next day's key.
  const todayKey = () => dayKeyIn(context.options.timeZone, context.now())

  app.get(
    '/:lang/api/weatherreport/id/:id',
    endpointRoute('weatherreport'),
    async (request, reply) => {
      const city = findCity(idParam(request))
      if (city === undefined) return notFound(reply, 'Unknown city')
      return sendJson(reply, weatherReport(city, todayKey(), language(request), originOf(request)))
    },
  )

  app.get(
    '/:lang/api/weatherreportshort/id/:id',
    endpointRoute('weatherreportshort'),
    async (request, reply) => {
      const city = findCity(idParam(request))
      if (city === undefined) return notFound(reply, 'Unknown city')
      return sendJson(reply, shortWeatherReport(city, todayKey(), language(request)))
    },
  )

  app.get('/:lang/api/globalsummary', endpointRoute('globalsummary'), async (request, reply) => {
    const lang = language(request)
    // Taken once for the whole answer, so forecasts and warnings cannot fall on different days
    // when midnight passes in between.
    const today = todayKey()
    const forecast: Record<string, unknown> = {}
    // Unknown cities are left out instead of failing the summary. The ids become integer-like
    // object keys, which JavaScript lists in ascending order: a request for 501195,501137 is
    // answered with 501137 first.
    for (const id of idList(query(request).cities_id)) {
      const city = findCity(id)
      if (city !== undefined) forecast[id] = shortForecast(city, today, lang)
    }
    const warning: Record<string, unknown> = {}
    for (const id of idList(query(request).areas_id)) {
      // One requested id can give several entries, each stored under its own area id. If two
      // requested ids give the same area, the later entry replaces the earlier one.
      for (const [areaId, summary] of warningSummaryEntries(id, today)) warning[areaId] = summary
    }
    return sendJson(reply, {
      forecast,
      warning,
      ads: context.state.ads ? adsMarkup(lang, originOf(request)) : false,
    })
  })

  app.get('/:lang/api/warning/id/:id', endpointRoute('warning'), async (request, reply) => {
    const id = idParam(request)
    // Only ids made of digits reach `warningDocument`: "5015" does, "5015-x" does not. A malformed
    // id and an unknown area end in the same 404.
    const document = /^\d+$/.test(id)
      ? warningDocument(id, todayKey(), language(request), originOf(request))
      : undefined
    return document === undefined ? notFound(reply, 'Unknown area') : sendJson(reply, document)
  })
}

function textRoutes(app: FastifyInstance): void {
  app.get('/:lang/api/warningconfig', endpointRoute('warningconfig'), async (request, reply) =>
    sendJson(reply, warningConfig(language(request))),
  )

  app.get(
    '/:lang/api/warningdescription',
    endpointRoute('warningdescription'),
    async (request, reply) => sendJson(reply, warningDescriptionDocument(language(request))),
  )

  app.get('/:lang/api/help', endpointRoute('help'), async (request, reply) =>
    sendJson(reply, helpDocument(language(request))),
  )

  // This route has no endpoint tag, so `applyFaults` returns before it reads the `:lang` parameter
  // that this path lacks.
  app.get(ADS_PAGE_PATH, async (request, reply) => {
    const lang = firstText(query(request).lang)
    return reply
      .type('text/html; charset=utf-8')
      .send(adsPage(lang !== undefined && isLanguage(lang) ? lang : 'en'))
  })
}

/** "register" keeps what it received, the oldest dropped beyond `MAX_REGISTRATIONS`. */
function registerRoute(app: FastifyInstance, context: DemoContext): void {
  const { state } = context
  app.post('/:lang/api/register', endpointRoute('register'), async (request, reply) => {
    const received: Record<string, string> = {}
    for (const [key, value] of Object.entries(query(request))) {
      const text = firstText(value)
      if (text !== undefined) received[key] = text
    }
    // The time comes from the context's clock, the same one the reports use for their day. A
    // request without a body is stored with null, because an undefined field would vanish when the
    // entry is written as JSON.
    state.registrations.push({
      receivedAt: context.now().toISOString(),
      apiLanguage: language(request),
      query: received,
      body: request.body ?? null,
    })
    // One `shift` is enough while each request adds one entry: the 1001st brings the list back to
    // 1000.
    if (state.registrations.length > MAX_REGISTRATIONS) state.registrations.shift()
    return sendJson(reply, {})
  })
}

/**
 * The fault hook is a preHandler, so it runs after Fastify has parsed the body; a request whose
 * body cannot be parsed is refused without taking a fault.
 */
export const apiPlugin: FastifyPluginAsync<DemoContext> = async (app, context) => {
  app.addHook('preHandler', applyFaults(context.state))
  placeRoutes(app)
  reportRoutes(app, context)
  textRoutes(app)
  registerRoute(app, context)
}
