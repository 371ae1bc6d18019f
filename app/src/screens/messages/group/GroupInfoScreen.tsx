// The information page of a group or a project channel: members, who may post, and the owner's
// tools. It changes only through its own actions.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../../data/api';
import { int, isMap, list, text, type JsonMap } from '../../../data/json';
import {
  FieldBanner,
  FieldButton,
  FieldCheck,
  FieldChip,
  FieldHeader,
  FieldIcon,
  FieldIconButton,
  FieldLoading,
  FieldText,
} from '../../../ui/fieldComponents';
import { FieldInput } from '../../../ui/fieldControls';
import { fieldColors, fieldScrollProps, fieldText } from '../../../ui/fieldTheme';
import { useMounted } from '../../../ui/hooks';
import { useHeaderBack, usePageStack, type PageStack } from '../../../ui/navigator';
import { useDialogs, useSheets } from '../../../ui/overlays';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { ChatLabel } from '../../../ui/messaging/ChatLabel';
import { ChatRow } from '../../../ui/messaging/ChatRow';
import { chatInitials } from '../../../ui/messaging/records';
import type { OpenChat } from '../person/openChat';
import { PersonScreen } from '../person/PersonScreen';
import { showPeopleDialog } from './PeopleDialog';
import { ownsGroup, postingChanged, postingModes, postingOf, postingText, projectSummary, serverPosting } from './rules';

export interface GroupInfoScreenProps {
  api: DeliveryApi;
  conversationId: number;
  /** The signed-in user's id. */
  me: number;
  /** Opens chats from the profiles of members. */
  openChat: OpenChat;
}

/** What the info page closes with: "left" when the user left the group, else nothing. */
export type GroupInfoResult = 'left';

const PROJECT_NAVY = fieldColors.navy;

/** Opens the info page; settles with "left" when the user left the group. */
export function openGroupInfo(
  stack: Pick<PageStack, 'push'>,
  api: DeliveryApi,
  conversationId: number,
  me: number,
  openChat: OpenChat,
): Promise<GroupInfoResult | undefined> {
  // The promise settles with the value the page hands to pop; leave is the one place here that
  // passes "left".
  return stack.push<GroupInfoResult>(<GroupInfoScreen api={api} conversationId={conversationId} me={me} openChat={openChat} />);
}

/**
 * The conversation state holds the last server answer, while name, mode and ticks are drafts the
 * user edits on top of it. Changes go through act, which shows the server's answer again; leaving
 * is the exception, as it closes the page.
 */
export function GroupInfoScreen({ api, conversationId, me, openChat }: GroupInfoScreenProps) {
  const back = useHeaderBack();
  const { push, pop } = usePageStack();
  const { show, confirm } = useDialogs();
  const { showSheet } = useSheets();
  const isMounted = useMounted();
  // Null until the first answer arrives. Meanwhile the page shows a spinner, or the error banner
  // if the load failed.
  const [conversation, setConversation] = useState<JsonMap | null>(null);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // True while a request made by act is running; the buttons and the posting controls then get
  // null handlers, which keeps a second change from starting on top of the first.
  const [busy, setBusy] = useState(false);
  // A placeholder for the first render; showAnswer sets the real mode together with the
  // conversation.
  const [mode, setMode] = useState('everyone');
  const [ticks, setTicks] = useState<number[]>([]);
  // The base address for this conversation's requests. It is a string, so load's dependency check
  // compares it by value and a redraw alone does not trigger another load.
  const path = `messaging/conversations/${encodeURIComponent(String(conversationId))}`;

  // Takes over a server answer as a whole: the conversation and the drafts are set together, so
  // they cannot disagree. Unsaved drafts are replaced as well; a half-typed name returns to the
  // server's title when another action's answer is shown. The empty dependency list keeps this
  // function's identity stable, which load and its effect rely on.
  const showAnswer = useCallback((data: JsonMap) => {
    const start = serverPosting(data);
    setConversation(data);
    setName(text(data, 'title'));
    setMode(start.mode);
    setTicks(start.ticks);
    setError(null);
  }, []);

  const load = useCallback(async () => {
    try {
      const answer = await api.request(path);
      // An answer without a data map becomes an empty object. That is not null, so the page still
      // leaves its loading state.
      if (isMounted()) showAnswer(isMap(answer['data']) ? answer['data'] : {});
    } catch (failure) {
      // The conversation is left as it was: a failed first load shows only the banner, while a
      // failed reload shows it above the content already there.
      if (isMounted()) setError(failureText(failure));
    }
  }, [api, path, isMounted, showAnswer]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs one change and brings the page up to date. An answer that carries a data map is shown
  // directly, which saves a request; otherwise the conversation is loaded again. The load handles
  // its own failure, so an error there ends up in the same banner.
  const act = async (method: string, address: string, body?: JsonMap) => {
    setBusy(true);
    try {
      const answer = await api.request(address, { method, body: body ?? null });
      if (!isMounted()) return;
      if (isMap(answer['data'])) showAnswer(answer['data']);
      else await load();
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
    // Runs after success and failure. The early return above skips it only when the page is gone,
    // so a mounted page does not stay busy.
    if (isMounted()) setBusy(false);
  };

  const openProfile = (member: JsonMap) => {
    void push(<PersonScreen api={api} userId={int(member, 'id')} me={me} openChat={openChat} />);
  };

  // Offers the profile or the removal of one member. Each await can outlast the page, so isMounted
  // is asked again before the next step.
  const memberMenu = async (member: JsonMap) => {
    const choice = await showSheet<'profile' | 'remove'>({
      actions: [
        { value: 'profile', label: 'View profile', icon: 'account-outline' },
        { value: 'remove', label: 'Remove from group', icon: 'delete-outline', danger: true },
      ],
    });
    // Undefined means that the sheet was closed without a choice.
    if (!isMounted() || choice === undefined) return;
    if (choice === 'profile') {
      openProfile(member);
      return;
    }
    const yes = await confirm({
      title: `Remove ${text(member, 'name')}?`,
      message: 'They stop seeing new messages. What they wrote stays.',
      confirmLabel: 'Remove',
    });
    if (yes && isMounted()) await act('DELETE', `${path}/members/${encodeURIComponent(String(int(member, 'id')))}`);
  };

  // Reads the contacts, lets the user pick from them, and posts what the dialog returns. If the
  // contacts cannot be read, the dialog does not open and the error goes to the banner.
  const addPeople = async () => {
    let contacts: JsonMap[];
    try {
      contacts = list(await api.pelloryContacts(), 'data').filter(isMap);
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
      return;
    }
    if (!isMounted()) return;
    // The ids of the present members go to the dialog along with the contacts. A set gives it a
    // quick lookup by id.
    const memberIds = new Set(list(conversation, 'members').filter(isMap).map((m) => int(m, 'id')));
    const body = await showPeopleDialog({ show }, contacts, memberIds);
    // The dialog's result is used unchanged as the request body; without a result nothing is sent.
    if (body && isMounted()) await act('POST', `${path}/members`, body);
  };

  // Does not use act, because success closes the page and there is no answer to show. After a
  // failure the page stays open with the error.
  const leave = async () => {
    const yes = await confirm({
      title: 'Leave this group?',
      message: 'You stop seeing its messages. Someone in the group can add you again.',
      confirmLabel: 'Leave group',
    });
    if (!yes || !isMounted()) return;
    try {
      // The same address as for removing a member, with the user's own id in it.
      await api.request(`${path}/members/${encodeURIComponent(String(me))}`, { method: 'DELETE' });
      // The value tells the opener that the user left, as opposed to merely going back.
      if (isMounted()) pop('left');
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
  };

  // Empty until the conversation is there, so a project channel's header also reads "Group info"
  // while loading.
  const type = conversation ? text(conversation, 'type') : '';
  // Rename compares trimmed text: with the title "Site A", the draft "Site A " counts as unchanged
  // and the button has no handler. Saving the posting rule sends ticks only in the mode "chosen";
  // in other modes user_ids is empty, even if ticks remain from an earlier choice.
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader title={type === 'project' ? 'Project channel' : 'Group info'} {...back} />
      {conversation === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          {error !== null ? <FieldBanner tone="danger" text={error} style={{ alignSelf: 'stretch' }} /> : <FieldLoading />}
        </View>
      ) : (
        <ScrollView {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ paddingVertical: 16, paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
          <Summary conversation={conversation} />
          {error !== null ? <FieldBanner tone="danger" text={error} style={{ marginHorizontal: 16, marginTop: 12 }} /> : null}
          <PostingSection
            conversation={conversation}
            me={me}
            busy={busy}
            mode={mode}
            ticks={ticks}
            onMode={setMode}
            onTicks={setTicks}
            onSave={() =>
              void act('PUT', `${path}/posting`, { mode, user_ids: mode === 'chosen' ? ticks : [] })
            }
          />
          {ownsGroup(conversation) ? (
            <View style={{ paddingHorizontal: 16, paddingTop: 16, gap: 10 }}>
              <FieldInput labelText="Group name" semanticLabel="Group name" value={name} onChanged={setName} enabled={!busy} />
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                <FieldButton
                  kind="secondary"
                  label="Rename"
                  onPressed={
                    !busy && name.trim() !== '' && name.trim() !== text(conversation, 'title')
                      ? () => void act('PATCH', path, { name: name.trim() })
                      : null
                  }
                />
                <FieldButton kind="secondary" icon="account-group" label="Add people" onPressed={busy ? null : () => void addPeople()} />
              </View>
            </View>
          ) : null}
          <Members
            conversation={conversation}
            me={me}
            busy={busy}
            onOpen={openProfile}
            onMenu={(member) => void memberMenu(member)}
          />
          {type === 'group' ? (
            <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
              <FieldButton kind="secondary" icon="logout" label="Leave group" onPressed={busy ? null : () => void leave()} />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A project gets a "#" on navy and a fixed sentence about its members; other conversations get
 * initials and a count, such as "5 members".
 */
function Summary({ conversation }: { conversation: JsonMap }) {
  const project = conversation['type'] === 'project';
  const title = text(conversation, 'title');
  const members = list(conversation, 'members');
  // Null means there is nothing to add, and the line is left out.
  const summary = projectSummary(conversation);
  return (
    <View style={{ alignItems: 'center', gap: 4, paddingHorizontal: 16 }}>
      <ChatAvatar
        initials={project ? '#' : chatInitials(title)}
        color={project ? PROJECT_NAVY : null}
        seed={int(conversation, 'id') + 3}
        size={72}
        square
      />
      <FieldText role="cardTitle" accessibilityRole="header" style={{ textAlign: 'center', marginTop: 8 }}>
        {title}
      </FieldText>
      <Text style={[fieldText.detail, { color: fieldColors.slate, textAlign: 'center' }]}>
        {project ? 'Everyone on this project is a member.' : `${members.length} members`}
      </Text>
      {summary !== null ? (
        <Text style={[fieldText.detail, { color: fieldColors.slate, textAlign: 'center' }]}>{summary}</Text>
      ) : null}
    </View>
  );
}

/**
 * The section keeps no state of its own. Mode and ticks live in the screen, so a new server answer
 * can reset them and the save can read them.
 */
interface PostingSectionProps {
  conversation: JsonMap;
  me: number;
  busy: boolean;
  mode: string;
  ticks: number[];
  onMode(mode: string): void;
  onTicks(ticks: number[]): void;
  onSave(): void;
}

/**
 * Has three outcomes: nothing when the conversation has no posting data, a plain sentence for
 * someone who may not manage it, and the chips, ticks and save row for someone who may.
 */
function PostingSection({ conversation, me, busy, mode, ticks, onMode, onTicks, onSave }: PostingSectionProps) {
  const posting = postingOf(conversation);
  if (!posting) return null;
  // Only a literal true opens the controls; a missing or different value gives the read-only
  // sentence.
  if (posting['can_manage'] !== true) {
    return (
      <>
        <ChatLabel text="Who can post" />
        <FieldText role="body" style={{ paddingHorizontal: 16 }}>{postingText(posting)}</FieldText>
      </>
    );
  }
  // A mode that is not in the list gets an empty explanation instead of failing.
  const explanation = postingModes.find((m) => m.mode === mode)?.forManager ?? '';
  // Decides whether the row with Cancel and Save is there at all.
  const changed = postingChanged(conversation, mode, ticks);
  // Puts both drafts back to what the last server answer says, derived as in showAnswer and
  // without a request.
  const reset = () => {
    const start = serverPosting(conversation);
    onMode(start.mode);
    onTicks(start.ticks);
  };
  // In the mode "chosen" an empty list cannot be saved. With ticks [4], unticking 4 gives [], so
  // the button loses its handler and its label tells the user what is needed.
  const noTick = mode === 'chosen' && ticks.length === 0;
  return (
    <>
      <ChatLabel text="Who can post" />
      <View style={{ paddingHorizontal: 16, gap: 10 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {postingModes.map((m) => (
            <FieldChip key={m.mode} label={m.chip} selected={mode === m.mode} onSelected={busy ? null : () => onMode(m.mode)} />
          ))}
        </View>
        <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{explanation}</Text>
        {mode === 'chosen'
          ? list(conversation, 'members')
              .filter(isMap)
              .map((member) => {
                const id = int(member, 'id');
                // Both directions build a new array, which React needs to notice the change.
                // Ticking filters the id out before appending it, so it cannot occur twice: from
                // [3, 5], unticking 3 gives [5], and ticking it again gives [5, 3].
                const ticked = ticks.includes(id);
                return (
                  <FieldCheck
                    key={id}
                    label={`${text(member, 'name')}${id === me ? ' (you)' : ''}`}
                    checked={ticked}
                    onChanged={busy ? null : (on) => onTicks(on ? [...ticks.filter((t) => t !== id), id] : ticks.filter((t) => t !== id))}
                  />
                );
              })
          : null}
        {changed ? (
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
            <FieldButton kind="quiet" label="Cancel" onPressed={busy ? null : reset} />
            <FieldButton
              kind="primary"
              label={noTick ? 'Tick at least one person' : 'Save'}
              onPressed={noTick || busy ? null : onSave}
            />
          </View>
        ) : null}
      </View>
    </>
  );
}

interface MembersProps {
  conversation: JsonMap;
  me: number;
  busy: boolean;
  onOpen(member: JsonMap): void;
  onMenu(member: JsonMap): void;
}

/**
 * Draws one row per member. Tapping a row opens the profile for every viewer; only the removal
 * menu depends on who is looking.
 */
function Members({ conversation, me, busy, onOpen, onMenu }: MembersProps) {
  const members = list(conversation, 'members').filter(isMap);
  const owner = ownsGroup(conversation);
  return (
    <>
      <ChatLabel text={`Members · ${members.length}`} />
      {members.map((member) => {
        // Serves as the row's key, as the avatar's seed and for recognising the user's own row.
        const id = int(member, 'id');
        const name = text(member, 'name');
        const isOwner = member['role'] === 'owner';
        // An owner's row shows the role in place of the job title. For others the || also skips an
        // empty job title, so the e-mail shows then.
        const subtitle = isOwner ? 'Owner' : text(member, 'job_title') || text(member, 'email');
        // The menu appears only when the viewer owns the group and never on the viewer's own row,
        // so leaving stays with the separate button. With the menu present the chevron is dropped,
        // so a row does not end in two icons.
        const options = owner && id !== me;
        return (
          <View key={id} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ flex: 1, minWidth: 0 }}>
              <ChatRow
                leading={<ChatAvatar initials={chatInitials(name)} seed={id} size={34} online={member['online'] === true} />}
                title={`${name}${id === me ? ' (you)' : ''}`}
                subtitle={subtitle}
                onTap={() => onOpen(member)}
                trailing={options ? null : <FieldIcon name="chevron-right" size={18} color={fieldColors.slate} />}
              />
            </View>
            {options ? (
              <FieldIconButton
                icon="more"
                tooltip={`Options for ${name}`}
                onPressed={busy ? null : () => onMenu(member)}
                // The page's own side margin, as the rows' content keeps it.
                style={{ marginRight: 16 }}
              />
            ) : null}
          </View>
        );
      })}
    </>
  );
}
