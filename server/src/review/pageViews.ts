/*
 * Draws the review page's HTML as strings: dashboardPage lists the waiting announcements and
 * requests, and exchangeRequestPage shows one request with its documents. Both receive data their
 * callers have already loaded, build the section markup and pass it to layout together with the
 * reviewer. Announcement details are drawn by announcementLines in both pages, and decisions are
 * sent by forms from decisionForm that carry the reviewer's csrf token. Stored texts go through
 * escapeHtml before they enter the markup, so a newly printed field needs the same step.
 */
import type { ReviewItem } from '@kelvora/contracts';
import type { ExchangeRequestForReview } from './exchangeRequestQueue.ts';
import { escapeHtml } from '../http/html.ts';
import type { Reviewer } from './pageSession.ts';
import { frenchInstant } from '../dates.ts';
import { banner, decisionForm, layout, sizeText } from './pageHtml.ts';

/** What a redirect after a decision may announce: fixed texts, so no address can put words on the page. */
const DONE_NOTICES: Record<string, string> = {
  'annonce-acceptee': 'Annonce acceptée.',
  'annonce-refusee': 'Annonce refusée : le patient lira le motif.',
  'demande-acceptee': "Demande d'échange acceptée : le patient est prévenu par email.",
  'demande-refusee': "Demande d'échange refusée : le patient est prévenu par email.",
};

/** The notice of a redirect's key; none for any other text (an object's own keys only, not "constructor"). */
export const doneNotice = (key: string | undefined): string | undefined =>
  key !== undefined && Object.hasOwn(DONE_NOTICES, key) ? DONE_NOTICES[key] : undefined;

/**
 * The fields of an announcement that these views print. An exchange request's announcement is cast
 * to this shape, which checks nothing at run time, so a missing field has to be tolerated here.
 */
interface AnnouncementShape {
  subtitle?: string;
  name?: string;
  start?: string;
  fin?: string;
  time?: string;
  center?: { name?: string; city?: string } | null;
}

/**
 * Null means the request no longer has an announcement to show, and one fixed sentence replaces
 * both lines. Without a center, the second line ends after the proposer's name.
 */
function announcementLines(a: AnnouncementShape | null): string {
  if (!a) return '<p class="meta">Annonce retirée.</p>';
  return `<p class="meta">${escapeHtml(a.subtitle)} — du ${escapeHtml(a.start)} au ${escapeHtml(a.fin)} à ${escapeHtml(a.time)}</p>
<p class="meta">Proposée par ${escapeHtml(a.name)}${a.center ? `, ${escapeHtml(a.center.name)} (${escapeHtml(a.center.city)})` : ''}</p>`;
}

/**
 * Both decisions can be taken straight from the list. Accepting passes null and so asks for no
 * reason, while refusing requires one. The announcement's id is part of each element id because
 * many items share the page: announcement 12 gets "motif-annonce-12" and posts to
 * /revue/annonces/12/refuser.
 */
function announcementItem(a: ReviewItem, csrf: string): string {
  return `<article aria-labelledby="annonce-${a.id}">
<h3 id="annonce-${a.id}">Annonce n° ${a.id}</h3>
${announcementLines(a)}
<p class="meta">Déposée le ${escapeHtml(frenchInstant(a.created_at))}</p>
<div class="actions">
${decisionForm(`/revue/annonces/${a.id}/accepter`, csrf, `Accepter l'annonce n° ${a.id}`, null)}
${decisionForm(`/revue/annonces/${a.id}/refuser`, csrf, `Refuser l'annonce n° ${a.id}`, { id: `motif-annonce-${a.id}`, required: true }, 'danger')}
</div>
</article>`;
}

/**
 * Unlike an announcement, a request is only linked from the list; its decision forms are on its
 * own page, next to the documents. dashboardPage hands this function directly to map, which also
 * passes an index, so a second parameter added here would receive that index.
 */
function exchangeRequestItem(d: ExchangeRequestForReview): string {
  return `<article aria-labelledby="demande-${d.id}">
<h3 id="demande-${d.id}">Demande n° ${d.id} — ${escapeHtml(d.patient.name)}</h3>
${announcementLines(d.announcement as AnnouncementShape | null)}
<p class="meta">Envoyée le ${escapeHtml(frenchInstant(d.created_at))} · ${d.documents.length} document(s)</p>
<p><a class="button" href="/revue/demandes/${d.id}">Examiner la demande n° ${d.id}</a></p>
</article>`;
}

export function dashboardPage(
  reviewer: Reviewer,
  announcements: ReviewItem[],
  exchangeRequests: ExchangeRequestForReview[],
  notice?: string,
  error?: string,
): string {
  // The counts in the headings are the lengths of the arrays received, so they match the items
  // drawn below them. An empty array gives a sentence instead of an empty section.
  return layout(
    'Revue',
    `${banner(notice, error)}
<section aria-labelledby="annonces">
<h2 id="annonces">Annonces en attente (${announcements.length})</h2>
${announcements.length ? announcements.map((a) => announcementItem(a, reviewer.csrf)).join('\n') : '<p>Aucune annonce en attente.</p>'}
</section>
<section aria-labelledby="demandes">
<h2 id="demandes">Demandes d'échange en attente (${exchangeRequests.length})</h2>
${exchangeRequests.length ? exchangeRequests.map(exchangeRequestItem).join('\n') : "<p>Aucune demande d'échange en attente.</p>"}
</section>`,
    reviewer,
  );
}

export function exchangeRequestPage(
  reviewer: Reviewer,
  d: ExchangeRequestForReview,
  links: Map<string, string>,
  linkMinutes: number,
  error?: string,
): string {
  // The roles keep the table a table for screen readers when a narrow screen stacks its rows.
  const rows = d.documents
    .map((doc) => {
      // The map is keyed by document type and stays empty unless the request is pending or
      // accepted (see exchangeRequestScreen). A refused request therefore still lists its
      // documents, each marked "Non consultable".
      const link = links.get(doc.type);
      return `<tr role="row"><td role="cell" data-label="Type">${escapeHtml(doc.label)}</td><td role="cell" data-label="Fichier">${escapeHtml(doc.original_name)}</td><td role="cell" data-label="Taille">${escapeHtml(sizeText(doc.size))}</td><td role="cell" data-label="Déposé le">${escapeHtml(frenchInstant(doc.uploaded_at))}</td>
<td role="cell" data-label="Document">${link ? `<a href="${escapeHtml(link)}" download>Ouvrir « ${escapeHtml(doc.label)} »</a>` : 'Non consultable'}</td></tr>`;
    })
    .join('\n');
  // Only a pending request offers the two forms, and the reason is optional in both. An accepted
  // request can still have working document links, but here it shows its status and, if there is
  // one, the reason.
  const decision =
    d.status === 'pending'
      ? `<div class="actions">
${decisionForm(`/revue/demandes/${d.id}/accepter`, reviewer.csrf, 'Accepter la demande', { id: 'motif-acceptation', required: false })}
${decisionForm(`/revue/demandes/${d.id}/refuser`, reviewer.csrf, 'Refuser la demande', { id: 'motif-refus', required: false }, 'danger')}
</div>`
      : `<p>Cette demande est <strong>${escapeHtml(d.status_label)}</strong>${d.status_reason ? ` : ${escapeHtml(d.status_reason)}` : ''}.</p>`;
  // Only an error can appear in this banner; success notices are a parameter of dashboardPage.
  // With no documents, rows is an empty string and the fallback row spans the table's five
  // columns, so its colspan has to follow any change to the header.
  return layout(
    `Demande n° ${d.id}`,
    `${banner(undefined, error)}
<p><a class="back" href="/revue">← Retour à la liste</a></p>
<section aria-labelledby="demande">
<h2 id="demande">Demande n° ${d.id} — ${escapeHtml(d.patient.name)} <span class="badge">${escapeHtml(d.status_label)}</span></h2>
${announcementLines(d.announcement as AnnouncementShape | null)}
<p class="meta">Envoyée le ${escapeHtml(frenchInstant(d.created_at))}</p>
</section>
<section aria-labelledby="documents">
<h2 id="documents">Documents</h2>
<p class="meta">Chaque lien est personnel et valable ${linkMinutes} minutes ; chaque ouverture est enregistrée.</p>
<div class="scroll"><table class="stack" role="table"><thead role="rowgroup"><tr role="row"><th scope="col" role="columnheader">Type</th><th scope="col" role="columnheader">Fichier</th><th scope="col" role="columnheader">Taille</th><th scope="col" role="columnheader">Déposé le</th><th scope="col" role="columnheader">Document</th></tr></thead>
<tbody role="rowgroup">
${rows || '<tr role="row"><td role="cell" colspan="5">Aucun document conservé.</td></tr>'}
</tbody></table></div>
</section>
<section aria-labelledby="decision">
<h2 id="decision">Décision</h2>
${decision}
</section>`,
    reviewer,
  );
}
