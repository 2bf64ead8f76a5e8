import { useParams } from "react-router";

/** Joining a group by invite; the join call arrives with the settings code. */
export function JoinInvitePage() {
  const { token } = useParams();
  return (
    <section aria-labelledby="qv-join-title">
      <h1 id="qv-join-title">Запрошення</h1>
      {token ? null : <p>Запрошення недійсне.</p>}
    </section>
  );
}
