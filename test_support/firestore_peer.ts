/**
 * A loopback Firestore peer for the real client SDK in tests: the gRPC service state of
 * @firestore-emulator/server with the streams the SDK needs (Write, multi-target Listen) and
 * whole-document `set`, which that package lacks.
 */
import { FirestoreState, TimestampFromDate } from '@firestore-emulator/server';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import {
  BatchGetDocumentsResponse,
  CommitResponse,
  ListenResponse,
  TargetChangeTargetChangeType,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type CommitRequest,
  type ListenRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import {
  Server,
  ServerCredentials,
  status as GrpcStatus,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type sendUnaryData,
  type UntypedHandleCall,
} from '@grpc/grpc-js';

type StateDocument = ReturnType<FirestoreState['getDocument']>;

/**
 * One listen target of a stream and what its client has been sent for it; refresh compares this
 * record with the current state to decide what to send.
 */
interface WatchedTarget {
  target: Target;
  /** path → update time in ms of the documents the client was last told about. */
  known: Map<string, number>;
}

/** Write times strictly increase: the SDK ignores a document whose version did not move. */
class MonotonicClock {
  private last = 0;
  next(): Date {
    // With last at 1000 and the system clock also at 1000, this gives 1001; once the clock has
    // moved on to 1500, it gives 1500.
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  }
  /**
   * Reads the time without advancing it, and never returns a time before the last write, so a read
   * time cannot precede a commit the reader already sees.
   */
  now(): Date {
    return new Date(Math.max(Date.now(), this.last));
  }
}

/**
 * A numeric code on the error is passed on as the gRPC status; a thrown value that is not an Error
 * becomes its string form.
 */
function grpcError(error: unknown): { code: number; details: string } {
  const code = (error as { code?: unknown })?.code;
  const details = error instanceof Error ? error.message : String(error);
  // Unknown failures map to a code the SDK does not retry, or a failing write would retry forever.
  return { code: typeof code === 'number' ? code : GrpcStatus.INVALID_ARGUMENT, details };
}

class PeerService {
  constructor(
    private readonly state: FirestoreState,
    private readonly clock: MonotonicClock,
  ) {}

  /** The handlers grpc-js serves; the SDK's other methods answer UNIMPLEMENTED. */
  handlers(): Record<string, UntypedHandleCall> {
    // Each method is bound because the server calls it detached from this object, while its body
    // needs the state and the clock.
    return {
      Write: this.Write.bind(this) as UntypedHandleCall,
      Commit: this.Commit.bind(this) as UntypedHandleCall,
      BatchGetDocuments: this.BatchGetDocuments.bind(this) as UntypedHandleCall,
      Listen: this.Listen.bind(this) as UntypedHandleCall,
    };
  }

  private updateTimeOf(doc: StateDocument): number {
    return doc.metadata.updatedAt ? doc.metadata.updatedAt.getTime() : 0;
  }

  /**
   * Applies one write of a Write stream or a Commit and returns its write result. Writes without
   * an update, such as deletes, go straight to the package and have no transform results.
   */
  private applyWrite(date: Date, write: Write) {
    if (!write.has_update) {
      this.state.writeV1Document(date, write);
      return { update_time: TimestampFromDate(date).toObject(), transform_results: [] };
    }
    const transforms = write.update_transforms;
    // Taken off the write before it is stored, so the transforms run only in the loop below, on
    // top of the new field values.
    write.update_transforms = [];
    const document = this.state.getDocument(write.update.name);
    const wholeDocument = !write.has_update_mask && !write.has_current_document;
    // A write with neither mask nor precondition replaces the document, so the old one is deleted
    // first. Setting {a: 3} over {a: 1, b: 2} must leave {a: 3}, without b.
    if (wholeDocument && document.metadata.hasExist) document.delete();
    this.state.writeV1Document(date, write);
    // One at a time: the package stops after the first server timestamp of a list.
    for (const transform of transforms) document.v1Transform(date, [transform]);
    // One result per transform, in request order, read back after all have run; a field that ends
    // up absent is reported as null.
    return {
      update_time: TimestampFromDate(date).toObject(),
      transform_results: transforms.map(
        (transform) =>
          document.getField(transform.field_path)?.toV1ValueObject() ?? { null_value: 0 },
      ),
    };
  }

  Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    const streamId = Math.random().toString(36).slice(2);
    let token = 0;
    const nextToken = () => Uint8Array.from(Buffer.from(String(++token)));
    call.on('data', (request: WriteRequest) => {
      // The stream's opening request carries no writes; it is answered with the stream id and a
      // first token, and nothing is committed.
      if (request.writes.length === 0) {
        call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: nextToken() }));
        return;
      }
      try {
        // One time for the whole request, so all its writes share the commit time and version.
        const date = this.clock.next();
        const results = request.writes.map((write) => this.applyWrite(date, write));
        call.write(
          WriteResponse.fromObject({
            stream_id: streamId,
            stream_token: nextToken(),
            commit_time: TimestampFromDate(date).toObject(),
            write_results: results,
          }),
        );
      } catch (error) {
        // Emitting the error on the call ends the stream with this status instead of letting the
        // exception escape the event handler.
        call.emit('error', grpcError(error));
      }
    });
    call.on('end', () => call.end());
  }

  Commit(
    call: ServerUnaryCall<CommitRequest, CommitResponse>,
    callback: sendUnaryData<CommitResponse>,
  ): void {
    try {
      const date = this.clock.next();
      const results = call.request.writes.map((write) => this.applyWrite(date, write));
      callback(
        null,
        CommitResponse.fromObject({
          commit_time: TimestampFromDate(date).toObject(),
          write_results: results,
        }),
      );
    } catch (error) {
      callback(grpcError(error), null);
    }
  }

  BatchGetDocuments(
    call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>,
  ): void {
    // Taken once, so every document of the batch is reported as read at the same moment.
    const readTime = TimestampFromDate(this.clock.now()).toObject();
    for (const path of call.request.documents) {
      const document = this.state.getDocument(path);
      call.write(
        BatchGetDocumentsResponse.fromObject(
          document.metadata.hasExist
            ? { found: document.toV1DocumentObject(), read_time: readTime }
            : { missing: path, read_time: readTime },
        ),
      );
    }
    call.end();
  }

  /**
   * A target is either a query, run afresh each time, or a list of paths, of which those without
   * an existing document are left out.
   */
  private currentDocuments(target: Target): StateDocument[] {
    if (target.has_query) {
      return this.state.v1Query(target.query.parent, target.query.structured_query);
    }
    return target.documents.documents
      .map((path) => this.state.getDocument(path))
      .filter((doc) => doc.metadata.hasExist);
  }

  Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const targets = new Map<number, WatchedTarget>();
    let closed = false;
    const send = (response: Parameters<typeof ListenResponse.fromObject>[0]) => {
      if (!closed) call.write(ListenResponse.fromObject(response));
    };
    const readTime = () => TimestampFromDate(this.clock.now()).toObject();
    // A change that names no target applies to all of them; its read time tells the SDK that the
    // view is consistent up to then, and it raises its listeners' snapshots.
    const globalSnapshot = () =>
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.NO_CHANGE,
          target_ids: [],
          read_time: readTime(),
        },
      });

    // The order matters to the SDK: the target is acknowledged, its documents follow, CURRENT
    // marks the initial set complete, and the global snapshot releases it.
    const addTarget = (target: Target) => {
      const id = target.target_id;
      const watched: WatchedTarget = { target, known: new Map() };
      targets.set(id, watched);
      send({
        target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [id] },
      });
      for (const doc of this.currentDocuments(target)) {
        watched.known.set(doc.getPath(), this.updateTimeOf(doc));
        send({ document_change: { document: doc.toV1DocumentObject(), target_ids: [id] } });
      }
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.CURRENT,
          target_ids: [id],
          resume_token: Uint8Array.from(Buffer.from(`t${id}`)),
          read_time: readTime(),
        },
      });
      globalSnapshot();
    };

    // Sends each target the difference between what its client knows and what now matches.
    const refresh = () => {
      let changed = false;
      for (const [id, watched] of targets) {
        const docs = this.currentDocuments(watched.target);
        const seen = new Set<string>();
        for (const doc of docs) {
          const path = doc.getPath();
          seen.add(path);
          const time = this.updateTimeOf(doc);
          // The same update time means the client has this version. This relies on the clock
          // giving two successive writes different times, even within one millisecond.
          if (watched.known.get(path) === time) continue;
          watched.known.set(path, time);
          changed = true;
          send({ document_change: { document: doc.toV1DocumentObject(), target_ids: [id] } });
        }
        for (const path of [...watched.known.keys()]) {
          if (seen.has(path)) continue;
          watched.known.delete(path);
          changed = true;
          // A document that still exists but no longer matches the query is removed from the
          // target only; a deleted one is reported as deleted.
          const gone = !this.state.getDocument(path).metadata.hasExist;
          const body = { document: path, removed_target_ids: [id], read_time: readTime() };
          send(gone ? { document_delete: body } : { document_remove: body });
        }
      }
      if (changed) globalSnapshot();
    };

    let scheduled = false;
    // Several events before the next turn lead to one refresh: a batch of three writes reaches the
    // client as one snapshot.
    const onChange = () => {
      if (scheduled) return;
      scheduled = true;
      // After the whole write has been applied, like a commit.
      setImmediate(() => {
        scheduled = false;
        // The stream may have closed between the scheduling and this turn.
        if (!closed) refresh();
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const event of events) this.state.emitter.on(event, onChange);
    const close = () => {
      // End, cancellation and error can each arrive for the same stream, so repeated calls do
      // nothing.
      if (closed) return;
      closed = true;
      // The state outlives the stream, so its listeners are taken off here, by the same function
      // reference that was registered.
      for (const event of events) this.state.emitter.off(event, onChange);
    };

    call.on('data', (request: ListenRequest) => {
      try {
        if (request.has_add_target) addTarget(request.add_target);
        else if (request.has_remove_target) {
          // Dropped before the confirmation, so later refreshes send nothing more for it.
          targets.delete(request.remove_target);
          send({
            target_change: {
              target_change_type: TargetChangeTargetChangeType.REMOVE,
              target_ids: [request.remove_target],
            },
          });
        }
      } catch (error) {
        call.emit('error', grpcError(error));
      }
    });
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('error', close);
  }
}

export interface FirestorePeer {
  host: string;
  port: number;
  state: FirestoreState;
  stop(): Promise<void>;
}

/** Starts a fresh peer on an ephemeral loopback port. */
export function startFirestorePeer(): Promise<FirestorePeer> {
  const state = new FirestoreState();
  const server = new Server();
  server.addService(
    UnimplementedFirestoreService.definition,
    new PeerService(state, new MonotonicClock()).handlers(),
  );
  return new Promise((resolve, reject) => {
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, port) => {
      if (error) {
        reject(error);
        return;
      }
      resolve({
        host: '127.0.0.1',
        port,
        state,
        // A graceful shutdown waits for open calls, and a Listen stream can stay open
        // indefinitely, so after a second the rest are cut off. The second done has no effect on a
        // settled promise, and the unreferenced timer does not keep the process alive.
        stop: () =>
          new Promise<void>((done) => {
            server.tryShutdown(() => done());
            setTimeout(() => {
              server.forceShutdown();
              done();
            }, 1000).unref();
          }),
      });
    });
  });
}
