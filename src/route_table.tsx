/*
 * Registers the app's screens in one native stack and decides when each screen's module loads.
 * Every route except home is given a small module-level function that returns its component; React
 * Navigation calls it when the route is rendered, and reading the imported name at that moment is
 * what pulls the module in. Home is passed as a component directly, since it is the initial route
 * and is needed at once. The navigator supplies the common header look, back button and layout,
 * and single routes override what they need.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { backButtonOptions } from './core/navigation/back_button_options';
import { screenBoundaryLayout } from './core/navigation/screen_boundary_layout';
import { pelkoColors } from './theme/pelko_colors';
import type { RootStackParamList } from './routes';
import { SosScreen } from './features/sos/presentation/sos_screen';
import { BlockPresenceScreen } from './features/presence/presentation/block_presence_screen';
import { ContactsScreen } from './features/contacts/presentation/contacts_screen';
import { JoinBlockScreen } from './features/contacts/presentation/join_block_screen';
import { ScannerScreen } from './features/contacts/presentation/scanner_screen';
import { ShareAppScreen } from './features/share_app/presentation/share_app_screen';
import { FeedScreen } from './features/community_feed/presentation/feed_screen';
import { CamerasScreen } from './features/cameras/presentation/cameras_screen';
import { CameraLiveScreen } from './features/cameras/presentation/camera_live_screen';
import { ConnectCameraWizard } from './features/cameras/presentation/connect_camera_wizard';
import { ImouConnectScreen } from './features/cameras/presentation/imou_connect_screen';
import { RtspConnectScreen } from './features/cameras/presentation/rtsp_connect_screen';
import { CameraBridgeScreen } from './features/cameras/presentation/camera_bridge_screen';
import { CameraIngestScreen } from './features/cameras/presentation/camera_ingest_screen';
import { ChatScreen } from './features/chat/presentation/chat_screen';
import { ThreadListScreen } from './features/chat/presentation/thread_list_screen';
import { MisGafasScreen } from './features/wearables/presentation/mis_gafas_screen';
import { PairScreen } from './features/wearables/presentation/pair_screen';
import { HandsFreeReportScreen } from './features/wearables/presentation/hands_free_report_screen';
import { AlertDisplayScreen } from './features/wearables/presentation/alert_display_screen';
import { AudioReportScreen } from './features/wearables/presentation/audio_report_screen';
import { GlassesRealScreen } from './features/wearables/presentation/glasses_real_screen';
import { LiveShareScreen } from './features/live_share/presentation/live_share_screen';
import { CameraShareScreen } from './features/live_share/presentation/camera_share_screen';
import { LiveShareViewerScreen } from './features/live_accept/presentation/live_share_viewer_screen';
import { AiSettingsScreen } from './features/camera_ai/presentation/ai_settings_screen';
import { ZoneEditorScreen } from './features/camera_ai/presentation/zone_editor_screen';
import { NearbyNeighborsScreen } from './features/nearby/presentation/nearby_neighbors_screen';
import { AlertMediaScreen } from './features/camera_media/presentation/alert_media_screen';
import { RecordedClipScreen } from './features/camera_media/presentation/recorded_clip_screen';
import { FullScreenClipScreen } from './features/camera_media/presentation/full_screen_clip_screen';
import { FullScreenImageViewer } from './features/camera_media/presentation/full_screen_image_viewer';
import { ActivityHeatmapScreen } from './features/camera_activity/presentation/activity_heatmap_screen';
import { VehicleSightingsScreen } from './features/camera_activity/presentation/vehicle_sightings_screen';
import { _TrajectoryScreen } from './features/camera_activity/presentation/trajectory_screen';
import { AlertRulesScreen } from './features/alert_rules/presentation/alert_rules_screen';
import { _RuleEditor } from './features/alert_rules/presentation/rule_editor';
import { MyIncidentsScreen } from './features/incidents/presentation/my_incidents_screen';
import { MyIncidentDetailScreen } from './features/incidents/presentation/my_incident_detail_screen';
import { CentralCountdownScreen } from './features/central/presentation/central_countdown_screen';
import { SettingsScreen } from './features/settings/presentation/settings_screen';
import { ModesScreen } from './features/modes/presentation/modes_screen';
import { ModeEditorScreen } from './features/modes/presentation/mode_editor_screen';
import { HistoryScreen } from './features/incidents_map/presentation/history_screen';
import { MapScreen } from './features/incidents_map/presentation/map_screen';
import { IncidentDetailScreen } from './features/incidents_map/presentation/incident_detail_screen';
import { ReportScreen } from './features/incidents_map/presentation/report_screen';
import { CentralScreen } from './features/central_screens/presentation/central_screen';
import { ProtocolScreen } from './features/central_screens/presentation/protocol_screen';
import { EmergenciasScreen } from './features/central_screens/presentation/emergencias_screen';
import { HomeAlarmScreen } from './features/central_screens/presentation/home_alarm_screen';
import { HomeAlarmLinkScreen } from './features/central_screens/presentation/home_alarm_link_screen';
import { HomeRoute } from './home_route';

/**
 * Typed by the shared route list, so a Stack.Screen name missing from RootStackParamList does not
 * compile, and route.params in an options callback has that route's own type. It is created once
 * at module level: created inside RootNavigator, it would be a new component type on each render,
 * and React would remount the whole stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Built once when the module loads. The navigator spreads this object before its own header
 * options, so a key set in both places takes the value written in RootNavigator.
 */
const backButton = backButtonOptions();

// Imports are required where they are used (metro.config.js), so a screen
// named only in `getComponent` loads when it is first opened, not with the
// first screen; it loads synchronously, so opening it does not wait.
const sosScreen = () => SosScreen;
/**
 * Like its neighbours, this returns the component itself, not an element, and the navigator calls
 * it. Passing component={JoinBlockScreen} instead would read the import while RootNavigator
 * renders and load the module together with the first screen. A Stack.Screen accepts either
 * component or getComponent, not both.
 */
const joinBlockScreen = () => JoinBlockScreen;
/**
 * The one route here whose own options set a presentation: it opens as a fullScreenModal over the
 * current screen. Its requestId parameter is required, so a typed caller cannot open the scanner
 * without one.
 */
const qrScannerScreen = () => ScannerScreen;
const blockPresenceScreen = () => BlockPresenceScreen;
const contactsScreen = () => ContactsScreen;
const shareAppScreen = () => ShareAppScreen;
const feedScreen = () => FeedScreen;
/**
 * The route is called 'threads', unlike this constant. Callers navigate by route name, so renaming
 * the constant changes nothing for them, while renaming the route does.
 */
const threadListScreen = () => ThreadListScreen;
const chatScreen = () => ChatScreen;
const nearbyNeighborsScreen = () => NearbyNeighborsScreen;
const camerasScreen = () => CamerasScreen;
/**
 * The header title comes from the route's label parameter, which is why its options are a function
 * of route: opened with the label 'Patio', the screen is titled 'Patio'. The caller supplies the
 * label; nothing is looked up here.
 */
const cameraLiveScreen = () => CameraLiveScreen;
/**
 * Named after its route, while the component goes by another name: navigating to connectCamera
 * shows ConnectCameraWizard. To get from a navigate call to the code, find the route name below,
 * then this constant, then the import.
 */
const connectCameraScreen = () => ConnectCameraWizard;
const connectCameraImouScreen = () => ImouConnectScreen;
const connectCameraRtspScreen = () => RtspConnectScreen;
const cameraBridgeScreen = () => CameraBridgeScreen;
const cameraIngestScreen = () => CameraIngestScreen;
const misGafasScreen = () => MisGafasScreen;
const liveShareScreen = () => LiveShareScreen;
const cameraShareScreen = () => CameraShareScreen;
/**
 * Takes blackHeader alone as its options, with no title among them. React Navigation falls back to
 * the route name as title unless one is set elsewhere, for example by the screen through
 * setOptions.
 */
const liveShareViewerScreen = () => LiveShareViewerScreen;
const aiSettingsScreen = () => AiSettingsScreen;
const alertMediaScreen = () => AlertMediaScreen;
/**
 * The label parameter is put after a fixed prefix: the label 'Patio' gives the title 'Mapa de
 * calor — Patio'. The vehicleSightings route builds its title the same way, with 'Vehículos — ' in
 * front.
 */
const activityHeatmapScreen = () => ActivityHeatmapScreen;
const vehicleSightingsScreen = () => VehicleSightingsScreen;
/**
 * The leading underscore is simply part of the exported name. This component and _RuleEditor are
 * registered and loaded like the rest.
 */
const vehicleTrajectoryScreen = () => _TrajectoryScreen;
const alertRulesScreen = () => AlertRulesScreen;
const alertRuleEditorScreen = () => _RuleEditor;
const recordedClipScreen = () => RecordedClipScreen;
const fullScreenClipScreen = () => FullScreenClipScreen;
const fullScreenImageScreen = () => FullScreenImageViewer;
/**
 * Shared by liveShareViewer, fullScreenClip and fullScreenImage. A screen's options win over
 * screenOptions key by key, so the off-white header and content backgrounds and the ink tint are
 * replaced here, while keys not named, such as headerShadowVisible and headerTitleAlign, keep the
 * navigator's values. The merge is shallow: a nested object like headerStyle replaces the default
 * one whole. Two of the routes spread this after their title; as it has no title key, theirs
 * survives, and adding one here would overwrite both.
 */
const blackHeader = { headerStyle: { backgroundColor: 'black' }, headerTintColor: 'white', contentStyle: { backgroundColor: 'black' } };
const zoneEditorScreen = () => ZoneEditorScreen;
/**
 * The one route registered without any options, so it shows the navigator's defaults unchanged. A
 * title has to be set by the screen itself; otherwise React Navigation displays the route name.
 */
const pairWearableScreen = () => PairScreen;
const handsFreeReportScreen = () => HandsFreeReportScreen;
const alertDisplayScreen = () => AlertDisplayScreen;
const audioReportScreen = () => AudioReportScreen;
const glassesRealScreen = () => GlassesRealScreen;
const myIncidentsScreen = () => MyIncidentsScreen;
const centralCountdownScreen = () => CentralCountdownScreen;
/**
 * Has the same header title, 'Tu central', as centralCountdown, though the two are separate routes
 * with components from different feature folders.
 */
const centralScreen = () => CentralScreen;
const centralProtocolScreen = () => ProtocolScreen;
const emergenciasScreen = () => EmergenciasScreen;
const homeAlarmScreen = () => HomeAlarmScreen;
const homeAlarmLinkScreen = () => HomeAlarmLinkScreen;
const settingsScreen = () => SettingsScreen;
const modesScreen = () => ModesScreen;
const incidentHistoryScreen = () => HistoryScreen;
const incidentMapScreen = () => MapScreen;
/**
 * Its title, 'Incidente', is also that of myIncidentDetail, a different screen from the incidents
 * folder with a route of its own. When following a navigation, go by the route name and not by the
 * header.
 */
const incidentDetailScreen = () => IncidentDetailScreen;
/**
 * The quickReport route shows ReportScreen from incidents_map; handsFreeReport and audioReport are
 * separate routes whose screens come from wearables.
 */
const quickReportScreen = () => ReportScreen;
const modeEditorScreen = () => ModeEditorScreen;
const myIncidentDetailScreen = () => MyIncidentDetailScreen;

/** The root stack: every screen of the app is registered here. */
export function RootNavigator() {
  // Options come in two layers: screenOptions holds the defaults for all routes, and a
  // Stack.Screen's own options override them, as home does to hide its header. Options written as
  // a function are worked out for each open route, so two cameraLive entries with different labels
  // keep their own titles. The first screen is chosen by initialRouteName, not by the order of the
  // elements. screenLayout wraps each screen's content, so a newly registered screen gets the
  // shared layout without code of its own.
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenLayout={screenBoundaryLayout}
      screenOptions={{
        ...backButton,
        headerStyle: { backgroundColor: pelkoColors.offWhite },
        headerTintColor: pelkoColors.ink,
        headerShadowVisible: false,
        headerTitleAlign: 'left',
        headerTitleStyle: { fontSize: 24, fontWeight: '800', color: pelkoColors.ink },
        contentStyle: { backgroundColor: pelkoColors.offWhite },
      }}
    >
      <Stack.Screen name="home" component={HomeRoute} options={{ headerShown: false }} />
      <Stack.Screen name="sos" getComponent={sosScreen} options={{ title: 'SOS' }} />
      <Stack.Screen name="joinBlock" getComponent={joinBlockScreen} options={{ title: 'Unirme a una cuadra' }} />
      <Stack.Screen
        name="qrScanner"
        getComponent={qrScannerScreen}
        options={{ title: 'Escanear código', presentation: 'fullScreenModal' }}
      />
      <Stack.Screen name="blockPresence" getComponent={blockPresenceScreen} options={{ title: 'Mi cuadra' }} />
      <Stack.Screen name="contacts" getComponent={contactsScreen} options={{ title: 'Mis contactos y grupos' }} />
      <Stack.Screen name="shareApp" getComponent={shareAppScreen} options={{ title: 'Compartir Pelko' }} />
      <Stack.Screen name="feed" getComponent={feedScreen} options={{ title: '¿Qué está pasando?' }} />
      <Stack.Screen name="threads" getComponent={threadListScreen} options={{ title: 'Mensajes' }} />
      <Stack.Screen name="chat" getComponent={chatScreen} options={{ title: '' }} />
      <Stack.Screen name="nearbyNeighbors" getComponent={nearbyNeighborsScreen} options={{ title: 'Vecinos cerca' }} />
      <Stack.Screen name="cameras" getComponent={camerasScreen} options={{ title: 'Cámaras' }} />
      <Stack.Screen
        name="cameraLive"
        getComponent={cameraLiveScreen}
        options={({ route }) => ({ title: route.params.label })}
      />
      <Stack.Screen name="connectCamera" getComponent={connectCameraScreen} options={{ title: 'Conectar cámara' }} />
      <Stack.Screen
        name="connectCameraImou"
        getComponent={connectCameraImouScreen}
        options={{ title: 'Conectar cámara Imou' }}
      />
      <Stack.Screen name="connectCameraRtsp" getComponent={connectCameraRtspScreen} options={{ title: 'Otra cámara IP' }} />
      <Stack.Screen name="cameraBridge" getComponent={cameraBridgeScreen} options={{ title: 'Transmitir cámara' }} />
      <Stack.Screen name="cameraIngest" getComponent={cameraIngestScreen} options={{ title: 'Configurar transmisión' }} />
      <Stack.Screen name="misGafas" getComponent={misGafasScreen} options={{ title: 'Mis gafas' }} />
      <Stack.Screen name="pairWearable" getComponent={pairWearableScreen} />
      <Stack.Screen name="handsFreeReport" getComponent={handsFreeReportScreen} options={{ title: 'Reporte manos libres' }} />
      <Stack.Screen name="alertDisplay" getComponent={alertDisplayScreen} options={{ title: 'Alerta en el wearable' }} />
      <Stack.Screen name="audioReport" getComponent={audioReportScreen} options={{ title: 'Audio de gafas (voz + alertas)' }} />
      <Stack.Screen name="glassesReal" getComponent={glassesRealScreen} options={{ title: 'Gafas Meta (SDK real)' }} />
      <Stack.Screen name="liveShare" getComponent={liveShareScreen} options={{ title: 'Transmitir en vivo' }} />
      <Stack.Screen name="cameraShare" getComponent={cameraShareScreen} options={{ title: 'Modo alternativo' }} />
      <Stack.Screen
        name="liveShareViewer"
        getComponent={liveShareViewerScreen}
        options={blackHeader}
      />
      <Stack.Screen name="aiSettings" getComponent={aiSettingsScreen} options={{ title: 'IA' }} />
      <Stack.Screen name="zoneEditor" getComponent={zoneEditorScreen} options={{ title: 'Zonas' }} />
      <Stack.Screen name="alertMedia" getComponent={alertMediaScreen} options={{ title: 'Imágenes y clips' }} />
      <Stack.Screen name="recordedClip" getComponent={recordedClipScreen} options={{ title: 'Clip grabado' }} />
      <Stack.Screen name="fullScreenClip" getComponent={fullScreenClipScreen} options={{ title: 'Clip', ...blackHeader }} />
      <Stack.Screen name="fullScreenImage" getComponent={fullScreenImageScreen} options={{ title: 'Foto', ...blackHeader }} />
      <Stack.Screen name="myIncidents" getComponent={myIncidentsScreen} options={{ title: 'Mis incidentes' }} />
      <Stack.Screen name="myIncidentDetail" getComponent={myIncidentDetailScreen} options={{ title: 'Incidente' }} />
      <Stack.Screen
        name="activityHeatmap"
        getComponent={activityHeatmapScreen}
        options={({ route }) => ({ title: `Mapa de calor — ${route.params.label}` })}
      />
      <Stack.Screen
        name="vehicleSightings"
        getComponent={vehicleSightingsScreen}
        options={({ route }) => ({ title: `Vehículos — ${route.params.label}` })}
      />
      <Stack.Screen name="vehicleTrajectory" getComponent={vehicleTrajectoryScreen} options={{ title: '¿Dónde más se vio?' }} />
      <Stack.Screen name="alertRules" getComponent={alertRulesScreen} options={{ title: 'Reglas de aviso' }} />
      <Stack.Screen name="alertRuleEditor" getComponent={alertRuleEditorScreen} options={{ title: '' }} />
      <Stack.Screen name="centralCountdown" getComponent={centralCountdownScreen} options={{ title: 'Tu central' }} />
      <Stack.Screen name="central" getComponent={centralScreen} options={{ title: 'Tu central' }} />
      <Stack.Screen name="centralProtocol" getComponent={centralProtocolScreen} options={{ title: '' }} />
      <Stack.Screen name="emergencias" getComponent={emergenciasScreen} options={{ title: 'Emergencias' }} />
      <Stack.Screen name="homeAlarm" getComponent={homeAlarmScreen} options={{ title: 'Alarma y sensores' }} />
      <Stack.Screen name="homeAlarmLink" getComponent={homeAlarmLinkScreen} options={{ title: 'Elegí tu alarma' }} />
      <Stack.Screen name="settings" getComponent={settingsScreen} options={{ title: 'Configuración' }} />
      <Stack.Screen name="modes" getComponent={modesScreen} options={{ title: 'Modos' }} />
      <Stack.Screen name="modeEditor" getComponent={modeEditorScreen} options={{ title: '' }} />
      <Stack.Screen name="incidentHistory" getComponent={incidentHistoryScreen} options={{ title: 'Historial de incidentes' }} />
      <Stack.Screen name="incidentMap" getComponent={incidentMapScreen} options={{ title: 'Mapa de incidentes' }} />
      <Stack.Screen name="incidentDetail" getComponent={incidentDetailScreen} options={{ title: 'Incidente' }} />
      <Stack.Screen name="quickReport" getComponent={quickReportScreen} options={{ title: 'Avisar algo' }} />
    </Stack.Navigator>
  );
}
