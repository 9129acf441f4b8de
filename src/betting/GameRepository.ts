/*
 * Requests the list of Starline or Gali Desawar games and keeps the parsed reply for display.
 * getdata and galidesawar each give fetch an endpoint and a callback that parses and stores; fetch
 * passes the callback to runRequest, with this object as the holder, and turns the outcome into
 * true or false. The two families have separate models and lists but share one status and one
 * message.
 */
import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { runRequest } from "../session/runRequest";
import type { ScreenContext } from "../shell/Navigator";
import {
  type Datum,
  GalidesawargameModal,
  type StarlinegameModal,
  StarlinegameModal as StarlineReply,
  type starlinegamelist,
} from "./records";

/** The state holder of the Starline and Gali Desawar screen: each family's list of games. */
export class GameRepository extends ChangeNotifier {
  status: Status = Status.Authenticating;
  /** Last failure text; emptied by a successful fetch. */
  message = "";
  starlineModal: StarlinegameModal | undefined = undefined;
  starlineGames: starlinegamelist[] = [];
  galiModal: GalidesawargameModal | undefined = undefined;
  galiGames: Datum[] = [];

  /** Fetches the Starline games. */
  getdata(ctx: ScreenContext): Promise<boolean> {
    return this.fetch(ctx, Endpoints.starlinegamelist, (reply) => {
      // Parsing comes before both assignments, so if it throws, the earlier model and list stay
      // together unchanged.
      const model = StarlineReply.fromJson(reply);
      this.starlineModal = model;
      this.starlineGames = model.data;
    });
  }

  /** Fetches the Gali Desawar games. */
  galidesawar(ctx: ScreenContext): Promise<boolean> {
    return this.fetch(ctx, Endpoints.galidisswarGamesName, (reply) => {
      const model = GalidesawargameModal.fromJson(reply);
      this.galiModal = model;
      this.galiGames = model.data;
    });
  }

  private async fetch(ctx: ScreenContext, path: string, store: (reply: unknown) => void): Promise<boolean> {
    const result = await runRequest(this, ctx, () => Api.postrequest(path), {
      read: (_data, reply) => store(reply),
      log: logLine,
    });
    return result.outcome === "success";
  }
}
