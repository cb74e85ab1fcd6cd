/*
 * Shows one channel's conversation, with its header, message list, composer and the sheets that
 * open over them. The route's id goes into useChannelConversation, which supplies the messages,
 * the detail and the composer's state. That result is passed to useChannelTools, which supplies
 * the sheets' state and the member actions. The component itself keeps no state: it picks the
 * loading, failed, empty or list view and connects callbacks to the two hooks.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { MESSAGES_ENABLED } from '@/core/flags';
import { goBackOr } from '@/core/landing';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { ActionSheet } from '@/ui/ActionSheet';
import LoadError from '@/ui/LoadError';
import { useSafeInsets } from '@/ui/sheetInset';
import { REPORT_REASONS } from '@/safety/reportReasons';

import ComingSoon, { MESSAGING_SOON } from '../ComingSoon';
import { personName } from '../format';
import { pathSafeId, routeId } from '../ids';
import { ChannelHeader } from './ChannelHeader';
import { DELETED_USER, isOwnMessage, messageSheetItems, senderLabel } from './channelRules';
import { Composer } from './Composer';
import { CustomiseSheet } from './CustomiseSheet';
import { MessageRow } from './MessageRow';
import { ReportsSheet } from './ReportsSheet';
import type { ChannelMessage } from './types';
import { useChannelConversation } from './useChannelConversation';
import { useChannelTools } from './useChannelTools';

const MESSAGES_TAB = '/(app)/messages' as const;

/**
 * Gives undefined for a key that REPORT_REASONS doesn't hold, so the reports sheet must cope with
 * a missing label.
 */
const reasonLabel = (key: string) => REPORT_REASONS.find((r) => r.key === key)?.label;

/** One society chat channel: history, live messages, the composer and the member tools. */
export default function ChannelScreen() {
  // The flag is checked in a component without hooks. With messaging off, the conversation's hooks
  // never run and nothing is loaded.
  if (!MESSAGES_ENABLED) return <ComingSoon {...MESSAGING_SOON} />;
  return <ChannelConversationScreen />;
}

function ChannelConversationScreen() {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  const insets = useSafeInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string, an array or not at all, so it is reduced to a single
  // id before the hook uses it.
  const conv = useChannelConversation(pathSafeId(routeId(params.id)));
  const tools = useChannelTools(conv);
  const { messages, detail, profile } = conv;
  const viewerId = profile?.id ?? null;

  // Taken out of their objects so that renderItem can depend on these functions alone and not on
  // the whole of conv and tools.
  const { retry, loadOlderPage } = conv;
  const { openSheet } = tools;
  const renderItem = useCallback(
    ({ item, index }: { item: ChannelMessage; index: number }) => {
      // The label depends on the message's place in the list, so `messages` must be the same array
      // the FlatList gets as data; otherwise index would point at another row.
      const label = senderLabel(messages, index, viewerId);
      return (
        <MessageRow
          message={item}
          own={isOwnMessage(item, viewerId)}
          label={label?.name ?? null}
          labelColor={label?.color ?? null}
          senderName={personName(item.profiles, DELETED_USER)}
          onRetry={retry}
          onOptions={openSheet}
        />
      );
    },
    [messages, viewerId, retry, openSheet],
  );

  // Without a chosen message the list is empty, and the sheet is hidden by the same null target.
  const sheetItems = useMemo(
    () => (tools.sheetTarget ? messageSheetItems(tools.sheetTarget, viewerId, !!detail?.is_mod) : []),
    [tools.sheetTarget, viewerId, detail?.is_mod],
  );

  // This return must stay below every hook above, since React needs the same hooks to run on each
  // render.
  if (conv.loading) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={palette.primary} testID="channel-loading" />
      </View>
    );
  }

  let body;
  // A failed load takes over the body only when there is nothing to show. Messages already on
  // screen stay there.
  if (conv.loadFailed && messages.length === 0) {
    body = <LoadError onRetry={conv.retryFirstPage} />;
  } else if (messages.length === 0) {
    body = (
      <View style={s.empty}>
        <Text style={s.emptyText}>No messages yet — say hello</Text>
      </View>
    );
  } else {
    // The list is inverted: index 0, the newest message, sits at the bottom, and the list's end is
    // the top of the screen. Scrolling up to the oldest rows therefore fires onEndReached, and the
    // footer spinner appears above them. A threshold of 0.4 on a 600-point list starts loading 240
    // points before the end.
    body = (
      <FlatList
        inverted
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        onEndReached={() => void loadOlderPage()}
        onEndReachedThreshold={0.4}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        // About two screens of rows stay mounted, however long the history.
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={3}
        contentContainerStyle={s.listContent}
        ListFooterComponent={conv.loadingOlder ? <ActivityIndicator style={s.older} color={palette.primary} /> : null}
        testID="channel-messages"
      />
    );
  }

  return (
    <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChannelHeader
        detail={detail}
        topInset={insets.top}
        onBack={() => goBackOr(router, MESSAGES_TAB)}
        onMute={tools.onMute}
        onEdit={tools.openEdit}
        onReports={tools.openReports}
      />
      <View style={s.body}>{body}</View>
      <Composer
        text={conv.composer}
        onChangeText={conv.setComposer}
        error={conv.composerError}
        sending={conv.sending}
        lock={conv.lock}
        bottomInset={insets.bottom}
        onSend={conv.handleSend}
      />
      <ActionSheet
        visible={tools.sheetTarget !== null}
        options={sheetItems.map((item) => ({
          key: item.key,
          label: item.label,
          icon: item.icon,
          danger: item.danger,
          testID: `sheet-${item.key}`,
          // Only the key is passed on, because the message it applies to is held in
          // tools.sheetTarget.
          onPress: () => tools.chooseSheetItem(item.key),
        }))}
        onClose={tools.closeSheet}
      />
      <ActionSheet
        visible={tools.reportTarget !== null}
        title={tools.reportTarget?.title}
        options={REPORT_REASONS.map((r) => ({
          key: r.key,
          label: r.label,
          onPress: () => void tools.chooseReason(r.key),
        }))}
        onClose={tools.closeReport}
      />
      <ReportsSheet
        visible={tools.reportsOpen}
        onClose={tools.closeReports}
        loading={tools.reportsLoading}
        reports={tools.reports}
        running={tools.running}
        labelOf={reasonLabel}
        onRetry={() => void tools.retryReports()}
        onAction={tools.onQueueAction}
      />
      {detail ? (
        <CustomiseSheet
          visible={tools.editOpen}
          detail={detail}
          name={tools.nameField}
          onChangeName={tools.setNameField}
          saving={tools.saving}
          logoBusy={tools.logoBusy}
          onClose={tools.closeEdit}
          onSave={() => void tools.onSaveName()}
          onPickLogo={tools.onPickLogo}
          onRemoveLogo={tools.onRemoveLogo}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The body takes all the height between header and composer, which keeps the composer at the foot
 * even when the list is empty. The loading view is returned without root, so center sets its own
 * background.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg },
    body: { flex: 1 },
    listContent: { paddingVertical: 10 },
    older: { marginVertical: 12 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    emptyText: { color: p.text3, fontFamily: 'Outfit_500Medium', fontSize: 15 },
  }),
);
