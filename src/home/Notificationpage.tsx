/**
 * The operator's messages to the player, newest as the server orders them. The list lives in
 * the app-wide `HomeProvider`, so a later visit shows the last list at once and refreshes it.
 */
import { format } from "date-fns";
import { Bell } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import { Backbtn, Loading, Regular, Semibold, SimpleContainer, usePullToRefresh } from "../kit";
import { onConnectionBack } from "../platform/network";
import { LoadFailure } from "../session/LoadFailure";
import { useScreenContext } from "../shell/RouteView";
import { homeprovider } from "./HomeProvider";
import type { NotificationlistDatum } from "./records";
import "./home.css";

/** The first fetch waits this long after the page is first shown. */
export const NOTIFICATION_DELAY_MS = 500;
export const NO_NOTIFICATION = "!! No Notification found ";
/** Said in place of an empty list when the list could not be fetched. */
export const NOTIFICATIONS_LOAD_FAILED = "The notifications could not be loaded.";
export const NOTIFICATION_DATE_PATTERN = "dd MMM yyyy – hh:mm a";

/** One notification: a bell, the message and, at the bottom right, when it was sent. */
export function Notificationcard({ item }: { item: NotificationlistDatum }) {
  return (
    <article class="notification-card" data-notification-id={item.Notification_id}>
      <SimpleContainer height={25} width={25} radius={100} padding={0} color="#001c27">
        <Bell size={20} color="#FFFFFF" aria-hidden="true" />
      </SimpleContainer>
      <div class="notification-card__message">
        <Regular text={item.message} size={16} color="#000000" fontWeight={700} alignStart />
      </div>
      <div class="notification-card__date">
        <Regular text={format(item.date, NOTIFICATION_DATE_PATTERN)} size={9} color="#757575" />
      </div>
    </article>
  );
}

export function Notificationpage() {
  const ctx = useScreenContext();
  const provider = useListenable(homeprovider());

  // A failure left by an earlier visit is not this visit's: it waits for its own fetch.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setStarted(true);
      void provider.getnotification(ctx, {});
    }, NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, ctx]);

  const list = provider.notificationList;
  const reload = () => provider.getnotification(ctx, {});
  // An empty list that could not be fetched says so, and is pulled or retried like a list.
  const failed = started && list.length === 0 && provider.notificationFailure !== "";
  // An empty list has nothing to pull: the page refreshes when it is opened again.
  const pull = usePullToRefresh<HTMLDivElement>(reload, { enabled: list.length > 0 || failed });

  // When the connection comes back after a failed fetch, the list is fetched again by itself.
  useEffect(
    () =>
      onConnectionBack(() => {
        if (provider.notificationFailure !== "" && !provider.notificationLoading)
          void provider.getnotification(ctx, {});
      }),
    [provider, ctx],
  );

  const loading =
    provider.notificationLoading || (!started && list.length === 0 && provider.notificationFailure !== "");
  return (
    <div class="screen notification-page" data-screen="Notificationpage">
      <div class="title-bar">
        <Backbtn />
        <Semibold text="Notification" size={16} color="#FFFFFF" heading />
      </div>
      {loading ? (
        <div class="notification-page__body notification-page__body--loading">
          <Loading />
        </div>
      ) : (
        <div class="notification-page__body">
          {pull.indicator}
          <div class="notification-page__list" ref={pull.ref}>
            {failed ? (
              <LoadFailure
                title={NOTIFICATIONS_LOAD_FAILED}
                reason={provider.notificationFailure}
                onRetry={() => void reload()}
              />
            ) : list.length === 0 ? (
              <div class="notification-page__empty">
                <Regular text={NO_NOTIFICATION} size={20} color="#000000" fontWeight={700} />
              </div>
            ) : (
              list.map((item, i) => <Notificationcard key={`${item.Notification_id}-${i}`} item={item} />)
            )}
          </div>
        </div>
      )}
    </div>
  );
}
