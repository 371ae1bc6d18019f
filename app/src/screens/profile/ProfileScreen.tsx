// The field worker's own page: account, resource record, workload with the 14-day chart,
// documents, recent history, teams and project roles, and the sign-out. Nothing here is edited.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import { isMap, list, map, text, type Json, type JsonMap } from '../../data/json';
import {
  FieldBanner,
  FieldButton,
  FieldCard,
  FieldChip,
  FieldHeader,
  FieldIcon,
  FieldLoading,
  FieldPressable,
  FieldRecordRow,
  FieldSectionTitle,
  FieldStatus,
  FieldSurface,
  FieldText,
} from '../../ui/fieldComponents';
import { fieldColors, fieldScrollProps, fieldText } from '../../ui/fieldTheme';
import { useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageStack } from '../../ui/navigator';
import { useDialogs } from '../../ui/overlays';
import { AuthImage } from './AuthImage';
import { DocumentViewer } from './DocumentViewer';
import { PerformanceChart } from './PerformanceChart';
import { countText, currentDocuments, initials, metricTileWidth, shownValue, type ChartSeries } from './rules';

/**
 * The sign-out action; it finishes once the user is signed out. An action that asks first may
 * answer false when the user stays signed in, and the page stays open.
 */
export type ProfileSignOut = () => Promise<unknown>;

export interface ProfileScreenProps {
  api: DeliveryApi;
  onSignOut: ProfileSignOut;
}

/**
 * What the page can show follows from these three together. A null account means loading or, with
 * an error, the error text alone; an account with a null resource means loading or the retry
 * button. Both requests share the one error, which therefore doesn't tell which of them failed.
 */
type Loaded = { account: JsonMap | null; resource: JsonMap | null; error: string | null };

/**
 * Turns null, missing or wrongly typed parts into an empty map, so reading a key from them gives
 * undefined instead of throwing.
 */
const asMap = (v: Json | undefined): JsonMap => (isMap(v) ? v : {});
/**
 * The same for lists: null teams become [], which leads to the text for an empty list.
 */
const asList = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);

/**
 * Loads the account and then the resource record, and draws whatever has arrived so far. The
 * sections below get their data as props and request no records themselves.
 */
export function ProfileScreen({ api, onSignOut }: ProfileScreenProps) {
  const back = useHeaderBack();
  const { pop } = usePageStack();
  const isMounted = useMounted();
  const [state, setState] = useState<Loaded>({ account: null, resource: null, error: null });
  // Held here and not in Performance, which is unmounted while a reload has set the resource to
  // null; the chosen series outlives the retry this way.
  const [series, setSeries] = useState<ChartSeries>('hours');

  // Fetches both records in order, on opening and again from the retry button. State is changed
  // through updater functions, so each step keeps the fields it doesn't name, and the mounted
  // check after each wait stops updates for a page that has been closed.
  const load = useCallback(async () => {
    // The account is left in place on purpose of the retry: its card stays visible while the
    // resource area goes back to loading. Clearing it too would blank the page.
    setState((s) => ({ ...s, resource: null, error: null }));
    try {
      const account = await api.request('auth/me');
      // Leaving here also spares the second request when the page closed during the first.
      if (!isMounted()) return;
      // Stored before the next request starts, so the account card, teams and roles appear without
      // waiting for the resource record and remain if that one fails.
      setState((s) => ({ ...s, account }));
      // The id goes into the next path as text: 1 gives "users/1/resource-data".
      const id = map(account, 'user')['id'];
      const resource = await api.request(`users/${shownValue(id, '')}/resource-data`);
      if (isMounted()) setState((s) => ({ ...s, resource }));
    } catch (error) {
      // A failure of either request ends up here. An account already in the state is kept, and the
      // page then offers the retry button along with the error banner.
      if (isMounted()) setState((s) => ({ ...s, error: failureText(error) }));
    }
  }, [api, isMounted]);

  // Runs after the first rendering, and again if a different api is passed, because load is
  // rebuilt with it. The promise can be dropped since load catches request failures itself.
  useEffect(() => {
    void load();
  }, [load]);

  const signOut = async () => {
    await onSignOut();
    if (isMounted()) pop();
  };

  const { account, resource, error } = state;
  // Without an account the body is the centred error or loading sign, and the header holds the
  // sole sign-out button. With one, the body scrolls and a second button closes it, after the
  // error banner if there is one.
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        title="My profile"
        {...back}
        actions={[<FieldButton key="sign-out" kind="quiet" label="Sign out" onPressed={() => void signOut()} />]}
      />
      {account === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          {error !== null ? (
            <FieldText role="body" style={{ textAlign: 'center' }}>{error}</FieldText>
          ) : (
            <FieldLoading />
          )}
        </View>
      ) : (
        <ScrollView {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 12 }}>
          <AccountCard account={account} />
          {resource ? (
            <Performance api={api} resource={resource} series={series} onSeries={setSeries} />
          ) : error === null ? (
            <FieldLoading />
          ) : (
            <FieldButton kind="quiet" label="Retry resource details" onPressed={() => void load()} />
          )}
          <SectionHeading title="My teams" />
          {asList(account['teams']).length === 0 ? (
            <Text style={[fieldText.hint, { color: fieldColors.slate }]}>No team assignments.</Text>
          ) : (
            asList(account['teams']).map((team, index) => (
              <FieldCard key={index}>
                <FieldRecordRow padding={16} leading="account-group" title={text(team, 'name')} />
              </FieldCard>
            ))
          )}
          <SectionHeading title="My projects & roles" />
          {list(account, 'memberships').map((m, index) => {
            // Any string is taken as the name, even an empty one; null or a missing name falls
            // back to the id, such as "Project 12". In the subtitle a missing code becomes an
            // empty text, which leaves " · member".
            const name = asMap(m)['project_name'];
            return (
              <FieldCard key={index}>
                <FieldRecordRow
                  padding={16}
                  title={typeof name === 'string' ? name : `Project ${shownValue(asMap(m)['project_id'], '')}`}
                  subtitle={`${shownValue(asMap(m)['project_code'], '')} · ${shownValue(asMap(m)['role'], '')}`}
                />
              </FieldCard>
            );
          })}
          {error !== null ? <FieldBanner tone="danger" text={error} /> : null}
          <FieldButton kind="secondary" icon="logout" label="Sign out" onPressed={() => void signOut()} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The margin adds to the scroll view's gap, so a heading stands 8 + 12 = 20 pixels below the
 * section before it and 12 above its own rows.
 */
function SectionHeading({ title }: { title: string }) {
  return (
    <FieldText role="itemTitle" accessibilityRole="header" style={{ marginTop: 8 }}>
      {title}
    </FieldText>
  );
}

/**
 * Shows who is signed in from the "user" part of the account. The administrator flag sits beside
 * that part, on the account itself, and counts only as the boolean true: a 1 is labelled "Field
 * account".
 */
function AccountCard({ account }: { account: JsonMap }) {
  const user = map(account, 'user');
  // Used twice: in full as the heading, and through initials for the circle, where "Mara Jensen"
  // becomes "MJ" and a blank name leaves the circle without letters.
  const name = text(user, 'name');
  return (
    <FieldSurface padding={16} style={{ gap: 12 }}>
      <Text style={[fieldText.overline, { color: fieldColors.slate }]}>RESOURCE ACCOUNT</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: fieldColors.red, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={[fieldText.initials, { fontSize: 17, color: fieldColors.white }]}>{initials(name)}</Text>
        </View>
        <View style={{ flex: 1, minWidth: 0 }}>
          <FieldText role="cardTitle" accessibilityRole="header">
            {name}
          </FieldText>
          <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{text(user, 'email')}</Text>
        </View>
      </View>
      <FieldStatus label={account['global_admin'] === true ? 'Administrator' : 'Field account'} color={fieldColors.green} />
    </FieldSurface>
  );
}

/**
 * Draws the resource record as four cards: details, workload with the chart, documents, and
 * history. Its one piece of state is the measured width for the metric tiles; the rest is derived
 * from the record on each rendering.
 */
function Performance({
  api,
  resource,
  series,
  onSeries,
}: {
  /**
   * Passed on to the document rows, which need its base address and headers to show files.
   */
  api: DeliveryApi;
  resource: JsonMap;
  /**
   * Owned by the page; the chips report a choice through onSeries, and the new value comes back
   * here as a prop.
   */
  series: ChartSeries;
  onSeries: (series: ChartSeries) => void;
}) {
  // Each part is narrowed before use because the server may send null for it. A null profile, for
  // example, becomes an empty map and reads "Profile: Not assigned".
  const details = asMap(resource['resource']);
  const profile = asMap(resource['profile']);
  // An entry that isn't a map becomes an empty one. It has no type, so it counts as a plain field
  // and still takes a row in the details card, with "—" as its value.
  const fields = asList(resource['fields']).map(asMap);
  const activity = asMap(resource['activity']);
  const counts = asMap(activity['counts']);
  const chart = asList(activity['chart']);
  // Cut to the first ten in the order sent, with no sorting here: of WO-1 to WO-15 the rows end at
  // WO-10. The server's order thus decides which orders count as recent.
  const history = asList(activity['work_orders']).slice(0, 10).map(asMap);
  // Splits the fields between two cards: these go to the documents card, while the remaining types
  // are listed under the resource details.
  const documentFields = fields.filter((f) => f['type'] === 'document');
  // Zero until the first layout reports the row's real width, so the tiles start out stacked.
  const [tilesWidth, setTilesWidth] = useState(0);
  // Null means stacked at full width. A row 328 wide gives (328 - 16) / 3 = 104 for each tile,
  // where 16 stands for the two gaps of 8 between three tiles; changing the gap or the number of
  // tiles means changing that rule as well.
  const tileWidth = metricTileWidth(tilesWidth);
  // Printed as sent when it is a number, so 54.5 stays "54.5"; any other type reads as 0.
  const hours = activity['hours'];

  // Rows are keyed by position, which works because the lists arrive whole with an answer and are
  // not reordered or edited here.
  return (
    <>
      <FieldCard>
        <FieldRecordRow
          padding={16}
          leading="account-outline"
          title="Resource details"
          subtitle={[
            `Joined: ${text(details, 'joining_date') || 'Not recorded'}`,
            `Region: ${text(details, 'region') || 'Not recorded'}`,
            `Profile: ${text(profile, 'name') || 'Not assigned'}`,
          ].join('\n')}
        />
        {fields
          .filter((f) => f['type'] !== 'document')
          .map((f, index) => (
            <FieldRecordRow
              key={index}
              padding={{ horizontal: 16, vertical: 10 }}
              title={text(f, 'label')}
              trailing={shownValue(f['value'])}
            />
          ))}
      </FieldCard>

      <FieldCard>
        <View style={{ padding: 16 }}>
          <FieldSectionTitle title="Workload & activity" subtitle="Recorded field activity" icon="history" />
          <View
            onLayout={(e) => setTilesWidth(e.nativeEvent.layout.width)}
            style={{ flexDirection: tileWidth === null ? 'column' : 'row', gap: 8 }}
          >
            {(
              [
                ['closed', 'Closed'],
                ['in_progress', 'In progress'],
                ['submitted', 'Under review'],
              ] as const
            ).map(([key, label]) => (
              <View
                key={key}
                style={{ width: tileWidth ?? '100%', backgroundColor: fieldColors.page, borderRadius: 12, padding: 12 }}
              >
                <FieldText role="greeting">{countText(counts, key)}</FieldText>
                <Text style={[fieldText.note, { color: fieldColors.slate }]}>{label}</Text>
              </View>
            ))}
          </View>
          <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 10 }]}>
            Includes assigned team work; individual participation is shown in history.
          </Text>
          <FieldText role="body" style={{ marginTop: 6 }}>
            {`Last 14 days · ${typeof hours === 'number' ? hours : 0} clocked hours`}
          </FieldText>
          <View style={{ flexDirection: 'row', gap: 8, marginVertical: 10 }}>
            <FieldChip label="Clocked hours" selected={series === 'hours'} onSelected={() => onSeries('hours')} />
            <FieldChip label="Closed workload" selected={series === 'completed'} onSelected={() => onSeries('completed')} />
          </View>
          {chart.length === 0 ? (
            <Text style={[fieldText.hint, { color: fieldColors.slate }]}>No activity recorded.</Text>
          ) : (
            <PerformanceChart points={chart} series={series} />
          )}
        </View>
      </FieldCard>

      <FieldCard>
        <View style={{ padding: 16, gap: 8 }}>
          <FieldText role="rowTitleStrong" accessibilityRole="header">
            Documents & paperwork
          </FieldText>
          {documentFields.length === 0 ? (
            <Text style={[fieldText.detail, { color: fieldColors.slate }]}>No document requirements assigned.</Text>
          ) : (
            documentFields.map((f, index) => <DocumentField key={index} api={api} field={f} />)
          )}
        </View>
      </FieldCard>

      <FieldCard>
        <View style={{ padding: 16, gap: 4 }}>
          <FieldText role="rowTitleStrong" accessibilityRole="header">
            Recent work-order history
          </FieldText>
          {history.length === 0 ? (
            <Text style={[fieldText.detail, { color: fieldColors.slate }]}>No work-order history.</Text>
          ) : (
            history.map((wo, index) => (
              <FieldRecordRow
                key={index}
                padding={{ vertical: 8 }}
                title={`${text(wo, 'number')} · ${text(wo, 'status')}`}
                subtitle={`${text(wo, 'project')}\nDU: ${text(wo, 'du')} · Site: ${text(wo, 'site_a')}\n${
                  wo['participated'] === true ? 'You participated' : 'Assigned workload'
                }`}
              />
            ))
          )}
        </View>
      </FieldCard>
    </>
  );
}

/**
 * One document requirement with its current files. Outdated files are left out, and if none is
 * left the heading row stays and says "No current document", so the requirement itself remains
 * visible.
 */
function DocumentField({ api, field }: { api: DeliveryApi; field: JsonMap }) {
  const { show } = useDialogs();
  const documents = currentDocuments(field);
  return (
    <View style={{ gap: 6 }}>
      <FieldRecordRow
        padding={{ vertical: 6 }}
        title={text(field, 'label')}
        subtitle={documents.length > 0 ? 'Current documents' : 'No current document'}
      />
      {documents.map((doc, index) => {
        // Decides two things: whether the row shows a thumbnail or a file icon, and whether it can
        // be pressed. A PDF is listed by name and date but doesn't open.
        const image = text(doc, 'mime').startsWith('image/');
        // Thumbnail and viewer load this same address, for id 1 the base address followed by
        // "/resource-documents/1/view". Both are also given the api's headers, because the server
        // hands out the image only with them.
        const url = `${api.baseUrl}/resource-documents/${shownValue(doc['id'], '')}/view`;
        const name = text(doc, 'original_name');
        // The dialog gets its own close function from show. It is wrapped so that nothing the
        // viewer passes to onClose reaches it.
        const open = () =>
          void show((close) => <DocumentViewer url={url} headers={api.headers} title={name} onClose={() => close()} />);
        // Built once for both kinds of row, so they look alike and differ only in the wrapper
        // around them.
        const content = (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            {image ? (
              <AuthImage url={url} headers={api.headers} style={{ width: 64, height: 64, borderRadius: 8 }} />
            ) : (
              <View style={{ width: 64, height: 64, borderRadius: 8, backgroundColor: fieldColors.page, alignItems: 'center', justifyContent: 'center' }}>
                <FieldIcon name="file-document-outline" size={26} color={fieldColors.slate} />
              </View>
            )}
            <View style={{ flex: 1, minWidth: 0 }}>
              <FieldText role="detailStrong">{name}</FieldText>
              <Text style={[fieldText.note, { color: fieldColors.slate }]}>{text(doc, 'created_at')}</Text>
            </View>
          </View>
        );
        // The pressable is named after the file, which is how assistive technology and the tests
        // find it; other files get a plain view and so aren't announced as a button.
        return image ? (
          <FieldPressable key={index} onTap={open} radius={10} accessibilityLabel={name}>
            {content}
          </FieldPressable>
        ) : (
          <View key={index}>{content}</View>
        );
      })}
    </View>
  );
}

