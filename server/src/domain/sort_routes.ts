/*
 * Serves a hub's sorting work over HTTP: it lists hubs and slots, counts the day's parcels, puts
 * scanned parcels into slots, marks them loaded and records exceptions with photos. A scan moves a
 * parcel from pending to sorted and a load moves it from sorted to loaded, with the state held in
 * the database. Handlers take the organisation from the calling member and resolve a hub, slot or
 * exception against it before using rows that hang from that id. Writes run inside a callback
 * handed to the request keys, which returns or throws the answer. Photo bytes go to the photo
 * store, while rows keep the stored names.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { startOfLocalDayIso } from './day_clock';
import { ApiError, badRequest, memberOf, notFound, ok } from './http';
import { bodyObject, pathParam, queryText, requiredQuery, requiredText } from './input';
import { readMultipartForm } from './multipart_form';
import type { PhotoStore } from './photo_store';
import { actionKeyOf, requestFingerprint, RequestKeys } from './request_keys';

/** Public path prefix of stored exception photos, below the tms base. */
export const PHOTO_PATH = '/lastmile/photos/';

/**
 * Compared with the rows already stored for one exception, so the tenth photo is accepted and the
 * eleventh is refused.
 */
const MAX_PHOTOS_PER_EXCEPTION = 10;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

type HubRow = { id: string; name: string; code: string; status: string };
/**
 * A slot as SLOT_SELECT returns it: sorted_count is computed by that query, and a null capacity
 * means the slot has no limit.
 */
type SlotRow = {
  id: string;
  hub_id: string;
  slot_code: string;
  status: 'open' | 'closed';
  capacity: number | null;
  route_no: string | null;
  zone: string | null;
  sorted_count: number;
};
type ParcelRow = {
  id: string;
  barcode: string;
  route_no: string | null;
  status: string;
  slot_id: string | null;
};

/**
 * Counts parcels still in status 'sorted', so loading a slot frees its room: with 20 sorted
 * parcels the count is 20, and after a load it is 0. Callers append their own WHERE and must use
 * the alias s.
 */
const SLOT_SELECT = `
  SELECT s.*, (SELECT COUNT(*) FROM tms_parcels p WHERE p.slot_id = s.id AND p.status = 'sorted') AS sorted_count
  FROM tms_slots s`;

/**
 * Finds a hub within the caller's organisation. A hub of another organisation gets the same 404 as
 * an unknown id, so callers can use the returned id in queries that carry no organisation filter.
 */
function hubOf(db: Database.Database, orgId: string, hubId: string): HubRow {
  const hub = db
    .prepare('SELECT id, name, code, status FROM tms_hubs WHERE id = ? AND org_id = ?')
    .get(hubId, orgId) as HubRow | undefined;
  if (!hub) throw notFound('HUB_NOT_FOUND', 'Hub not found');
  return hub;
}

/**
 * A missing route becomes null rather than an object with a null inside, so clients test route
 * itself.
 */
function slotJson(slot: SlotRow) {
  return {
    id: slot.id,
    slot_code: slot.slot_code,
    status: slot.status,
    sorted_count: slot.sorted_count,
    capacity: slot.capacity,
    route: slot.route_no === null ? null : { route_no: slot.route_no },
    zone: slot.zone,
  };
}

/**
 * The flat slot form for a scan answer. It leaves out the count, because the row was read before
 * the scanned parcel was added and would be one short.
 */
function scanSlotJson(slot: SlotRow) {
  return { slot_id: slot.id, slot_code: slot.slot_code, route_no: slot.route_no, zone: slot.zone };
}

/**
 * With capacity 5, a count of 4 still has room and 5 does not; a capacity of 0 never has room.
 */
function hasRoom(slot: SlotRow): boolean {
  return slot.capacity === null || slot.sorted_count < slot.capacity;
}

/** Hubs, counts, slots, scans, loads, exceptions and their photos under `/lastmile`. */
export function registerSortRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
  photos: PhotoStore,
): void {
  const { db } = ctx;
  const keys = new RequestKeys(db);
  const photoUrl = (origin: string, name: string) => `${origin}/tms/api${PHOTO_PATH}${name}`;

  // Lists photos in upload order by seq, or an empty array when there are none. The query does not
  // look at the organisation, so the id must first have passed through exceptionOf.
  const photosOf = (exceptionId: string, origin: string) =>
    (
      db
        .prepare(
          'SELECT id, stored_name FROM tms_exception_photos WHERE exception_id = ? ORDER BY seq',
        )
        .all(exceptionId) as { id: string; stored_name: string }[]
    ).map((p) => ({ id: p.id, url: photoUrl(origin, p.stored_name) }));

  // The organisation is reached through the exception's hub, hence the join; an exception of
  // another organisation is reported as not found.
  const exceptionOf = (orgId: string, exceptionId: string) => {
    const row = db
      .prepare(
        `SELECT e.id FROM tms_exceptions e JOIN tms_hubs h ON h.id = e.hub_id
         WHERE e.id = ? AND h.org_id = ?`,
      )
      .get(exceptionId, orgId) as { id: string } | undefined;
    if (!row) throw notFound('EXCEPTION_NOT_FOUND', 'Exception not found');
    return row.id;
  };

  // Barcodes are looked up within one hub, so a parcel held at a different hub is not found here.
  // Pass a hub id that hubOf has already checked.
  const parcelAt = (hubId: string, barcode: string) => {
    const parcel = db
      .prepare(
        'SELECT id, barcode, route_no, status, slot_id FROM tms_parcels WHERE hub_id = ? AND barcode = ?',
      )
      .get(hubId, barcode) as ParcelRow | undefined;
    if (!parcel) throw notFound('PARCEL_NOT_FOUND', 'Barcode not found');
    return parcel;
  };

  scope.get('/lastmile/hubs', async (request) => {
    const { orgId } = memberOf(request);
    const status = queryText(request.query, 'status') ?? 'all';
    if (!['active', 'inactive', 'all'].includes(status)) {
      throw badRequest('Query parameter "status" must be active, inactive or all');
    }
    // The status is bound twice: when it is 'all' the first comparison is true for every row and
    // switches the filter off, otherwise the second one decides.
    const hubs = db
      .prepare(
        `SELECT id, name, code, status FROM tms_hubs
         WHERE org_id = ? AND (? = 'all' OR status = ?) ORDER BY position, name`,
      )
      .all(orgId, status, status) as HubRow[];
    return ok({ items: hubs });
  });

  scope.get('/lastmile/sort/summary', async (request) => {
    const { orgId } = memberOf(request);
    const hub = hubOf(db, orgId, requiredQuery(request.query, 'hub_id'));
    // Taken once so that the counts below share one day boundary even if midnight passes between
    // the queries.
    const today = startOfLocalDayIso();
    // Binds the hub id to the first placeholder, so each statement must begin its conditions with
    // hub_id and name its result n.
    const count = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(hub.id, ...args) as { n: number }).n;
    // A loaded parcel still counts as sorted today. If 5 parcels are sorted today and 3 of them
    // loaded, the figures are 5 sorted, 3 loaded and 2 waiting. The waiting count has no date
    // limit, so parcels left from earlier days are included.
    return ok({
      hub_id: hub.id,
      sorted_today: count(
        "SELECT COUNT(*) AS n FROM tms_parcels WHERE hub_id = ? AND status IN ('sorted', 'loaded') AND sorted_at >= ?",
        today,
      ),
      loaded_today: count(
        "SELECT COUNT(*) AS n FROM tms_parcels WHERE hub_id = ? AND status = 'loaded' AND loaded_at >= ?",
        today,
      ),
      waiting_to_load: count(
        "SELECT COUNT(*) AS n FROM tms_parcels WHERE hub_id = ? AND status = 'sorted'",
      ),
      exceptions_today: count(
        'SELECT COUNT(*) AS n FROM tms_exceptions WHERE hub_id = ? AND created_at >= ?',
        today,
      ),
    });
  });

  scope.get('/lastmile/sort/slots', async (request) => {
    const { orgId } = memberOf(request);
    const hub = hubOf(db, orgId, requiredQuery(request.query, 'hub_id'));
    const slots = db
      .prepare(`${SLOT_SELECT} WHERE s.hub_id = ? ORDER BY s.position`)
      .all(hub.id) as SlotRow[];
    // Photos are counted in a subquery, so an exception without photos stays in the list with a
    // count of 0.
    const exceptions = db
      .prepare(
        `SELECT e.id, e.exception_reason, e.created_at, e.reported_by, p.barcode, p.delivery_no, p.pickup_no,
                (SELECT COUNT(*) FROM tms_exception_photos f WHERE f.exception_id = e.id) AS photo_count
         FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id
         WHERE e.hub_id = ? AND e.created_at >= ? ORDER BY e.created_at DESC`,
      )
      .all(hub.id, startOfLocalDayIso()) as {
      id: string;
      exception_reason: string;
      created_at: string;
      reported_by: string;
      barcode: string;
      delivery_no: string | null;
      pickup_no: string | null;
      photo_count: number;
    }[];
    // In the exception items, sorted_at carries the time the exception was reported, not the time
    // the parcel was sorted.
    return ok({
      hub_id: hub.id,
      items: slots.map(slotJson),
      exceptions: exceptions.map((e) => ({
        id: e.id,
        barcode: e.barcode,
        exception_reason: e.exception_reason,
        sorted_at: e.created_at,
        delivery: e.delivery_no === null ? null : { delivery_no: e.delivery_no },
        pickup: e.pickup_no === null ? null : { pickup_no: e.pickup_no },
        photo_count: e.photo_count,
        reported_by: e.reported_by,
      })),
    });
  });

  // A scan or a load resent after a lost answer is answered as the first time.
  const actionKeys = new RequestKeys(db, undefined, actionKeyOf);
  // Runs a handler under the action keys, with the whole body as fingerprint. A missing body is
  // replaced by null because JSON.stringify returns undefined for undefined. The route name is
  // passed along, which tells a scan from a load.
  const once = (
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    act: (request: FastifyRequest) => unknown,
  ) =>
    actionKeys.answer(
      request,
      reply,
      {
        ...memberOf(request),
        route,
        fingerprint: requestFingerprint(JSON.stringify(request.body ?? null)),
      },
      () => ({ status: 200, body: act(request) }),
    );

  // The arrow function reads scanParcel when a request arrives; naming the constant directly at
  // registration would fail, since it is initialised further down.
  scope.post('/lastmile/sort/scan', (request, reply) => once(request, reply, 'scan', scanParcel));

  // Puts a pending parcel into the slot the worker named or, when none was named, into the first
  // open slot of its route that has room.
  const scanParcel = (request: FastifyRequest) => {
    const { orgId } = memberOf(request);
    const body = bodyObject(request.body);
    const barcode = requiredText(body, 'barcode', { max: 64 });
    const hub = hubOf(db, orgId, requiredText(body, 'hub_id', { max: 100 }));
    const slotId =
      body.slot_id === undefined || body.slot_id === null
        ? null
        : requiredText(body, 'slot_id', { max: 100 });

    // The room check and the update belong in one transaction, so the count that was checked still
    // holds when the parcel is added. Any throw inside rolls back.
    return db.transaction(() => {
      const parcel = parcelAt(hub.id, barcode);
      // Loaded parcels are refused here too; the status in the error details tells the two cases
      // apart.
      if (parcel.status !== 'pending') {
        // The slot it already went into, so the worker is told where it is.
        const sortedInto =
          parcel.slot_id === null
            ? undefined
            : (db.prepare('SELECT slot_code FROM tms_slots WHERE id = ?').get(parcel.slot_id) as
                { slot_code: string } | undefined);
        throw new ApiError(409, 'ALREADY_SORTED', 'Parcel already sorted', {
          status: parcel.status,
          slot_code: sortedInto?.slot_code ?? null,
        });
      }
      let slot: SlotRow | undefined;
      if (slotId !== null) {
        // The hub condition keeps a slot of another hub from being used. A named slot is checked
        // for being open and having room, but not against the parcel's route.
        slot = db.prepare(`${SLOT_SELECT} WHERE s.id = ? AND s.hub_id = ?`).get(slotId, hub.id) as
          SlotRow | undefined;
        if (!slot) throw notFound('SLOT_NOT_FOUND', 'Slot not found');
        if (slot.status !== 'open') throw new ApiError(422, 'SLOT_CLOSED', 'Slot is closed');
        if (!hasRoom(slot)) throw new ApiError(422, 'SLOT_FULL', 'Slot is full');
      } else if (parcel.route_no !== null) {
        const candidates = db
          .prepare(
            `${SLOT_SELECT} WHERE s.hub_id = ? AND s.route_no = ? AND s.status = 'open' ORDER BY s.position`,
          )
          .all(hub.id, parcel.route_no) as SlotRow[];
        // Candidates come in position order, so if the first holds 2 of 2 and the second 1 of 3,
        // the second is taken.
        slot = candidates.find(hasRoom);
      }
      // Reached when no slot was named and the parcel has no route, or no open slot of its route
      // has room. This is a normal answer, not an error: nothing is written and the parcel can be
      // scanned again.
      if (!slot) {
        return ok({
          barcode,
          parcel_id: parcel.id,
          status: 'pending',
          route_no: parcel.route_no,
          slot: null,
        });
      }
      db.prepare(
        "UPDATE tms_parcels SET status = 'sorted', slot_id = ?, sorted_at = ? WHERE id = ? AND status = 'pending'",
      ).run(slot.id, new Date().toISOString(), parcel.id);
      return ok({
        barcode,
        parcel_id: parcel.id,
        status: 'sorted',
        route_no: parcel.route_no,
        slot: scanSlotJson(slot),
      });
    })();
  };

  scope.post('/lastmile/sort/load', (request, reply) => once(request, reply, 'load', loadSlot));

  // Marks everything sorted in one slot as loaded with a single update. The parcels keep their
  // slot_id, so a later scan can still name the slot.
  const loadSlot = (request: FastifyRequest) => {
    const { orgId } = memberOf(request);
    const slotId = requiredText(bodyObject(request.body), 'slot_id', { max: 100 });
    const slot = db
      .prepare(
        'SELECT s.id, s.slot_code FROM tms_slots s JOIN tms_hubs h ON h.id = s.hub_id WHERE s.id = ? AND h.org_id = ?',
      )
      .get(slotId, orgId) as { id: string; slot_code: string } | undefined;
    if (!slot) throw notFound('SLOT_NOT_FOUND', 'Slot not found');
    // The number of changed rows is the loaded count, and 0 for a slot with nothing waiting.
    // Repeating the update would also give 0, which is why a resent load must get its first answer
    // back.
    const loaded = db
      .prepare(
        "UPDATE tms_parcels SET status = 'loaded', loaded_at = ? WHERE slot_id = ? AND status = 'sorted'",
      )
      .run(new Date().toISOString(), slot.id).changes;
    return ok({ slot_id: slot.id, slot_code: slot.slot_code, loaded_count: loaded });
  };

  scope.post('/lastmile/sort/exception', async (request, reply) => {
    const member = memberOf(request);
    const body = bodyObject(request.body);
    const barcode = requiredText(body, 'barcode', { max: 64 });
    const hubId = requiredText(body, 'hub_id', { max: 100 });
    const reason = requiredText(body, 'exception_reason', { max: 500 });
    // Input is validated before the key is used, so a malformed request throws without reaching
    // the stored answers.
    const fingerprint = requestFingerprint(barcode, hubId, reason);
    return keys.answer(request, reply, { ...member, route: 'exception', fingerprint }, () =>
      db.transaction(() => {
        const hub = hubOf(db, member.orgId, hubId);
        const parcel = parcelAt(hub.id, barcode);
        // Limits a parcel to one exception per local day: one reported at 23:50 does not block
        // another at 00:10.
        const open = db
          .prepare('SELECT id FROM tms_exceptions WHERE parcel_id = ? AND created_at >= ?')
          .get(parcel.id, startOfLocalDayIso());
        if (open)
          throw new ApiError(
            409,
            'EXCEPTION_EXISTS',
            'An exception was already reported for this parcel today',
          );
        // The time is taken once so that the stored row and the answer agree.
        const row = { id: `exc-${randomUUID()}`, createdAt: new Date().toISOString() };
        db.prepare(
          `INSERT INTO tms_exceptions (id, hub_id, parcel_id, exception_reason, reported_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(row.id, hub.id, parcel.id, reason, member.userId, row.createdAt);
        return {
          status: 201,
          body: ok({ id: row.id, barcode, exception_reason: reason, created_at: row.createdAt }),
        };
      })(),
    );
  });

  scope.get('/lastmile/sort/exceptions/:id/photos', async (request) => {
    const { orgId } = memberOf(request);
    const exceptionId = exceptionOf(orgId, pathParam(request.params, 'id'));
    return ok({
      exception_id: exceptionId,
      photos: photosOf(exceptionId, ctx.publicOrigin()),
    });
  });

  scope.post('/lastmile/sort/exceptions/:id/photos', async (request, reply) => {
    const member = memberOf(request);
    const requested = pathParam(request.params, 'id');
    // The upload is awaited before the callback, whose own work is synchronous.
    const form = await readMultipartForm(request, {
      fileField: 'file',
      maxFileBytes: MAX_PHOTO_BYTES,
    });
    if (!form.file) throw badRequest('A file part named "file" is required');
    const data = form.file.data;
    // The file's bytes are part of the fingerprint, so different photos for the same exception
    // give different input.
    const fingerprint = requestFingerprint(requested, data);
    return keys.answer(request, reply, { ...member, route: 'exception-photo', fingerprint }, () => {
      const exceptionId = exceptionOf(member.orgId, requested);
      const stored = db
        .prepare('SELECT COUNT(*) AS n FROM tms_exception_photos WHERE exception_id = ?')
        .get(exceptionId) as {
        n: number;
      };
      // Checked before saving, so a refused photo leaves no file behind.
      if (stored.n >= MAX_PHOTOS_PER_EXCEPTION) {
        throw new ApiError(
          422,
          'TOO_MANY_PHOTOS',
          `At most ${MAX_PHOTOS_PER_EXCEPTION} photos per exception`,
        );
      }
      // The file is stored first because the row needs the name that save returns.
      const name = photos.save(data);
      // The next seq is one above the highest for this exception: 1 for the first photo, 4 after
      // 1, 2 and 3. That is why the exception id is bound twice.
      db.prepare(
        `INSERT INTO tms_exception_photos (id, exception_id, stored_name, size_bytes, created_at, seq)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM tms_exception_photos WHERE exception_id = ?))`,
      ).run(
        `photo-${randomUUID()}`,
        exceptionId,
        name,
        data.length,
        new Date().toISOString(),
        exceptionId,
      );
      return {
        status: 201,
        body: ok({ exception_id: exceptionId, photos: photosOf(exceptionId, ctx.publicOrigin()) }),
      };
    });
  });
}

/**
 * The photo files themselves. Image views load them by address without our bearer token, so the
 * address is the capability: 128 random bits that only the exception's members are told.
 */
export function registerPhotoFiles(scope: FastifyInstance, photos: PhotoStore): void {
  scope.get(`${PHOTO_PATH}:name`, async (request, reply) => {
    const photo = photos.read(pathParam(request.params, 'name'));
    if (!photo) throw notFound('PHOTO_NOT_FOUND', 'Photo not found');
    // The nosniff header makes browsers keep to the declared type, and private lets the viewer's
    // own cache hold the photo for an hour while shared caches may not.
    return reply
      .header('content-type', photo.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .header('content-disposition', 'inline')
      .send(photo.data);
  });
}
