// A colleague's profile (or the user's own): presence, contact facts, what the two share, and the
// ways from here into a chat.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../../data/api';
import { int, isMap, list, map, text, type Json, type JsonMap } from '../../../data/json';
import { copyToClipboard } from '../../../platform/clipboard';
import { openExternalUrl } from '../../../platform/urlLauncher';
import {
  FieldBanner,
  FieldButton,
  FieldHeader,
  FieldIcon,
  FieldLoading,
  FieldPressable,
  FieldSurface,
  FieldText,
} from '../../../ui/fieldComponents';
import { fieldColors, fieldScrollProps, fieldText } from '../../../ui/fieldTheme';
import { useHeaderBack, usePageStack, type PageStack } from '../../../ui/navigator';
import { useReportedError } from '../../../ui/hooks';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { pelloryNotice } from '../../../ui/messaging/pelloryNotice';
import { chatInitials } from '../../../ui/messaging/records';
import { usePelloryContext } from '../../../ui/messaging/usePelloryContext';
import { ProfileEditScreen } from '../ProfileEditScreen';
import { replacingStack, type OpenChat } from './openChat';
import { presenceLine } from './rules';

export interface PersonScreenProps {
  api: DeliveryApi;
  /** The person shown. */
  userId: number;
  /** The signed-in user's id; 0 when the caller does not know it (it is then asked for). */
  me?: number;
  /** The conversation the profile was opened from: "Message" then goes back to it. */
  chatId?: number | null;
  /** The "me" tab: no header, and the screen never closes itself. */
  embedded?: boolean;
  /** Shows "Sign out"; finishes once the user is signed out (false: the user stayed signed in). */
  onSignOut?: (() => Promise<unknown>) | null;
  /**
   * Handed in by the caller, because the openers module that supplies it already imports this
   * screen; importing it here would make a cycle.
   */
  openChat: OpenChat;
  /** Told the load error this screen shows in place of the profile (null for none). */
  onError?: (error: string | null) => void;
}

/**
 * Shown when the user taps a project whose channel is not in their own conversation list.
 */
const NO_CHANNEL = 'This project has no channel for you yet.';

/**
 * Keeps just the object entries of a JSON value. Anything but an array, null included, becomes an
 * empty list, so callers can loop without checks.
 */
const maps = (value: Json): JsonMap[] => (Array.isArray(value) ? value.filter(isMap) : []);

/**
 * Loads the profile and owns each action on it, while ProfileBody only draws the record and calls
 * back. Until the first load succeeds it shows a spinner or the error banner. Every request can
 * outlive the screen, so isMounted is asked after each wait before touching state, the stack or
 * notices.
 */
export function PersonScreen({ api, userId, me = 0, chatId = null, embedded = false, onSignOut = null, openChat, onError }: PersonScreenProps) {
  const back = useHeaderBack();
  const stack = usePageStack();
  const context = usePelloryContext();
  const { isMounted } = context;
  const [person, setPerson] = useState<JsonMap | null>(null);
  // Shown only while person is null: if the reload after an edit fails, the profile already loaded
  // stays in place.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Reports null as soon as a profile is shown, so the parent hears only of errors that really
  // take the profile's place.
  useReportedError(person === null ? error : null, onError);

  // The effect below depends on this callback, so a new api, userId or isMounted loads again. An
  // isMounted that changed on each render would therefore cause repeated requests.
  const load = useCallback(async () => {
    try {
      const answer = await api.request(`messaging/people/${encodeURIComponent(String(userId))}`);
      if (isMounted()) setPerson(map(answer, 'data'));
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
  }, [api, userId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Resolves the signed-in user's id, asking the server only when the caller passed 0. The answer
  // is not kept, so each action asks again. Callers await it inside their try, which turns a
  // failure here into a notice.
  const myId = async (): Promise<number> => {
    if (me !== 0) return me;
    const answer = await api.request('auth/me');
    return int(map(answer, 'user'), 'id');
  };

  // When the profile came from a chat, that chat lies directly beneath, so closing this page
  // returns to it without a request. Otherwise the direct conversation is requested from the
  // server and its chat opened.
  const message = async () => {
    if (chatId !== null) {
      stack.pop();
      return;
    }
    // Disables the Message button while the requests run, so a second tap cannot send another
    // POST.
    setBusy(true);
    try {
      const mine = await myId();
      const answer = await api.request('messaging/conversations', {
        method: 'POST',
        body: { type: 'direct', user_id: int(person, 'id', userId) },
      });
      // An embedded profile is a tab and must stay, so the chat is pushed over it; a profile page
      // is replaced, and closing the chat then leads to whatever was below the profile. The
      // promise settles only when the chat closes, so awaiting it would keep the button disabled
      // all that time.
      if (isMounted()) void openChat(embedded ? stack : replacingStack(stack), api, map(answer, 'data'), mine);
    } catch (failure) {
      if (isMounted()) pelloryNotice(context, failure);
    }
    if (isMounted()) setBusy(false);
  };

  // A project row holds no conversation id, so the channel is looked up in the user's conversation
  // list by project id. The chat is pushed on top, and closing it returns to this profile.
  const openProject = async (project: JsonMap) => {
    try {
      const mine = await myId();
      const answer = await api.request('messaging/conversations');
      // The two fallbacks differ on purpose: with -1 and -2, a conversation without a project id
      // never equals a project without an id.
      const channel = maps(list(answer, 'data')).find(
        (c) => c['type'] === 'project' && int(c, 'project_id', -1) === int(project, 'id', -2),
      );
      if (!isMounted()) return;
      if (!channel) {
        context.showNotice?.(NO_CHANNEL);
        return;
      }
      void openChat(stack, api, { ...channel }, mine);
    } catch (failure) {
      if (isMounted()) pelloryNotice(context, failure);
    }
  };

  // Here the row's id is the conversation's own id, so the full record is fetched directly instead
  // of searching the list.
  const openGroup = async (group: JsonMap) => {
    try {
      const mine = await myId();
      // Asking for the user's id may have taken a request; a screen closed meanwhile skips the
      // second one.
      if (!isMounted()) return;
      const answer = await api.request(`messaging/conversations/${encodeURIComponent(String(int(group, 'id')))}`);
      if (!isMounted()) return;
      void openChat(stack, api, map(answer, 'data'), mine);
    } catch (failure) {
      if (isMounted()) pelloryNotice(context, failure);
    }
  };

  const copyEmail = async () => {
    try {
      await copyToClipboard(text(person, 'email'));
      // Confirmed only after the copy has finished; a rejected copy shows its own message instead.
      if (isMounted()) context.showNotice?.('Email copied');
    } catch (failure) {
      if (isMounted()) pelloryNotice(context, failure);
    }
  };

  // Waits for the edit page to close and reloads only on an exact true, so leaving it any other
  // way costs no request.
  const editProfile = async () => {
    const changed = await stack.push<boolean>(<ProfileEditScreen api={api} />);
    if (changed === true && isMounted()) void load();
  };

  const signOut = async () => {
    if (!onSignOut) return;
    // The launcher's sign-out asks first and answers false when the user stays signed in.
    const answer = await onSignOut();
    // Only an exact false means the user stayed, so a sign-out that resolves with nothing still
    // closes the page. The embedded tab is not a page of its own, and popping would remove
    // something else.
    if (answer !== false && isMounted() && !embedded) stack.pop();
  };

  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      {embedded ? null : <FieldHeader title="Profile" {...back} />}
      {person === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          {error !== null ? <FieldBanner tone="danger" text={error} style={{ alignSelf: 'stretch' }} /> : <FieldLoading />}
        </View>
      ) : (
        <ProfileBody
          person={person}
          busy={busy}
          onMessage={() => void message()}
          onEdit={() => void editProfile()}
          onCopy={() => void copyEmail()}
          onProject={(p) => void openProject(p)}
          onGroup={(g) => void openGroup(g)}
          onSignOut={onSignOut ? () => void signOut() : null}
        />
      )}
    </View>
  );
}

interface ProfileBodyProps {
  person: JsonMap;
  busy: boolean;
  onMessage(): void;
  onEdit(): void;
  onCopy(): void;
  onProject(project: JsonMap): void;
  onGroup(group: JsonMap): void;
  /**
   * Null hides the Sign out button.
   */
  onSignOut: (() => void) | null;
}

/**
 * Draws a loaded profile. Optional facts are tested for being strings, so a null or missing phone,
 * region or about leaves out its row or section. The phone is shown as stored, but its tel: link
 * keeps only digits and plus signs: "+1 (23) 4-5" dials "+12345".
 */
function ProfileBody({ person, busy, onMessage, onEdit, onCopy, onProject, onGroup, onSignOut }: ProfileBodyProps) {
  // The server's flag decides this, not a comparison with me, which may be 0. It swaps Message for
  // Edit profile and splits the shared list into "Your projects" and "Teams".
  const own = person['is_me'] === true;
  const presence = presenceLine(person);
  const name = text(person, 'name');
  const email = text(person, 'email');
  const phone = person['phone'];
  const region = person['region'];
  const about = person['about'];
  const projects = maps(person['projects'] ?? null);
  const groups = maps(person['groups'] ?? null);
  // Teams are plain names rather than records, so they are filtered by hand and their rows have no
  // tap action.
  const teams = (Array.isArray(person['teams']) ? person['teams'] : []).filter((t): t is string => typeof t === 'string');
  const projectTitle = (p: JsonMap) => `${text(p, 'code')} · ${text(p, 'name')}`;

  return (
    <ScrollView {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 12 }}>
      <View style={{ alignItems: 'center', gap: 4, paddingTop: 8 }}>
        <ChatAvatar initials={chatInitials(name)} seed={int(person, 'id')} size={88} online={presence.online} />
        <FieldText role="cardTitle" accessibilityRole="header" style={{ textAlign: 'center', marginTop: 8 }}>
          {name}
        </FieldText>
        {typeof person['job_title'] === 'string' ? (
          <Text style={[fieldText.body, { color: fieldColors.slate, textAlign: 'center' }]}>{person['job_title']}</Text>
        ) : null}
        <Text style={[fieldText.detail, { color: presence.online ? fieldColors.green : fieldColors.slate, textAlign: 'center' }]}>
          {presence.text}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {own ? (
          <FieldButton kind="primary" icon="account-circle-outline" label="Edit profile" onPressed={onEdit} />
        ) : (
          <FieldButton kind="primary" icon="message" label="Message" onPressed={busy ? null : onMessage} />
        )}
        <FieldButton kind="secondary" icon="email" label="Copy email" onPressed={onCopy} />
      </View>
      {typeof about === 'string' ? (
        <Section title="About">
          <FieldText role="body">{about}</FieldText>
        </Section>
      ) : null}
      <Section title="Contact">
        <Fact label="Email" value={email} onTap={email ? () => void openExternalUrl(`mailto:${email}`) : null} />
        {typeof phone === 'string' ? (
          <Fact label="Phone" value={phone} onTap={() => void openExternalUrl(`tel:${phone.replace(/[^\d+]/g, '')}`)} />
        ) : null}
        {typeof region === 'string' ? <Fact label="Region" value={region} /> : null}
      </Section>
      {own ? (
        <>
          {projects.length > 0 ? (
            <Section title="Your projects">
              {projects.map((p, i) => (
                <SharedRow key={`p${i}`} title={projectTitle(p)} detail={text(p, 'role')} onTap={() => onProject(p)} />
              ))}
            </Section>
          ) : null}
          {teams.length > 0 ? (
            <Section title="Teams">
              <FieldText role="body">{teams.join(', ')}</FieldText>
            </Section>
          ) : null}
        </>
      ) : projects.length + groups.length + teams.length > 0 ? (
        <Section title="You share">
          {projects.map((p, i) => (
            <SharedRow key={`p${i}`} title={projectTitle(p)} detail={`Project · ${text(p, 'role')}`} onTap={() => onProject(p)} />
          ))}
          {groups.map((g, i) => (
            <SharedRow key={`g${i}`} title={text(g, 'name')} detail="Group" onTap={() => onGroup(g)} />
          ))}
          {teams.map((t, i) => (
            <SharedRow key={`t${i}`} title={t} detail="Team" />
          ))}
        </Section>
      ) : null}
      {onSignOut ? <FieldButton kind="secondary" icon="logout" label="Sign out" onPressed={onSignOut} /> : null}
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <FieldSurface padding={16} style={{ gap: 10 }}>
      <Text accessibilityRole="header" style={[fieldText.sectionLabel, { color: fieldColors.slate }]}>
        {title.toUpperCase()}
      </Text>
      {children}
    </FieldSurface>
  );
}

/**
 * One label and value line. Without onTap it is a plain row in ink; with it the value turns blue
 * and the whole row is pressable. An empty email takes the plain form, so no bare mailto: link can
 * be opened.
 */
function Fact({ label, value, onTap = null }: { label: string; value: string; onTap?: (() => void) | null }) {
  const content = (
    <>
      <Text style={[fieldText.detail, { color: fieldColors.slate, width: 72 }]}>{label}</Text>
      <Text style={[fieldText.detailStrong, { color: onTap ? fieldColors.blue : fieldColors.ink, flex: 1 }]}>{value}</Text>
    </>
  );
  if (!onTap) return <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>{content}</View>;
  return (
    <FieldPressable onTap={onTap} accessibilityLabel={`${label} ${value}`} contentStyle={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      {content}
    </FieldPressable>
  );
}

/**
 * A row for a project, group or team. The chevron appears only when the row leads somewhere, and
 * both forms are read out as one label, such as "Night shift, Team".
 */
function SharedRow({ title, detail, onTap = null }: { title: string; detail: string; onTap?: (() => void) | null }) {
  const content = (
    <>
      <FieldText role="detailStrong" numberOfLines={1} style={{ flex: 1 }}>
        {title}
      </FieldText>
      <Text style={[fieldText.small, { color: fieldColors.slate, marginLeft: 8 }]}>{detail}</Text>
      {onTap ? <FieldIcon name="chevron-right" size={18} color={fieldColors.slate} /> : null}
    </>
  );
  // Shared by both forms so they line up; "as const" keeps 'row' and 'center' as the literal types
  // a style needs.
  const style = { flexDirection: 'row', alignItems: 'center', minHeight: 32 } as const;
  if (!onTap) return <View accessible accessibilityLabel={`${title}, ${detail}`} style={style}>{content}</View>;
  return (
    <FieldPressable onTap={onTap} accessibilityLabel={`${title}, ${detail}`} contentStyle={style}>
      {content}
    </FieldPressable>
  );
}

/**
 * Opens someone's profile with the header "Profile"; settles when it is closed. `chatId` is the
 * conversation it was opened from, if any.
 */
export function openPersonScreen(
  stack: Pick<PageStack, 'push'>,
  api: DeliveryApi,
  userId: number,
  me: number,
  openChat: OpenChat,
  { chatId = null }: { chatId?: number | null } = {},
): Promise<unknown> {
  // Leaves embedded and onSignOut at their defaults, so a pushed profile has the header and no
  // Sign out button.
  return stack.push(<PersonScreen api={api} userId={userId} me={me} chatId={chatId} openChat={openChat} />);
}
