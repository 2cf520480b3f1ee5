package app.tessavo.mobile;

import android.Manifest;
import android.content.Intent;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.speech.RecognitionListener;
import android.speech.RecognizerIntent;
import android.speech.SpeechRecognizer;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;

/**
 * The system's speech recogniser. Results, statuses ("listening",
 * "notListening", "done") and errors (named as the recogniser's constants,
 * "error_no_match") reach the page as events.
 */
@CapacitorPlugin(
    name = "SpeechRecognition",
    permissions = { @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = "microphone") }
)
public class SpeechRecognitionPlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());
    private SpeechRecognizer recognizer;
    private Runnable listenLimit;

    @PluginMethod
    public void available(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", SpeechRecognizer.isRecognitionAvailable(getContext()));
        call.resolve(answer);
    }

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "microphoneAnswered");
            return;
        }
        begin(call);
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) {
            begin(call);
            return;
        }
        emitError("error_permission");
        call.resolve();
    }

    private void begin(PluginCall call) {
        String language = call.getString("language", "tr_TR").replace('_', '-');
        int listenForMs = call.getInt("listenForMs", 30000);
        long pauseForMs = call.getInt("pauseForMs", 2000);
        boolean partial = call.getBoolean("partialResults", true);
        // The recogniser must be made and driven on the main thread.
        main.post(() -> {
            release();
            recognizer = SpeechRecognizer.createSpeechRecognizer(getContext());
            recognizer.setRecognitionListener(new Listener(recognizer));
            Intent intent = new Intent(RecognizerIntent.ACTION_RECOGNIZE_SPEECH);
            intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE_MODEL, RecognizerIntent.LANGUAGE_MODEL_FREE_FORM);
            intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE, language);
            intent.putExtra(RecognizerIntent.EXTRA_PARTIAL_RESULTS, partial);
            intent.putExtra(RecognizerIntent.EXTRA_PREFER_OFFLINE, false);
            intent.putExtra(RecognizerIntent.EXTRA_MAX_RESULTS, 5);
            intent.putExtra(RecognizerIntent.EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS, pauseForMs);
            intent.putExtra(RecognizerIntent.EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS, pauseForMs);
            recognizer.startListening(intent);
            SpeechRecognizer started = recognizer;
            listenLimit = () -> {
                if (recognizer == started) started.stopListening();
            };
            main.postDelayed(listenLimit, listenForMs);
            emitStatus("listening");
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        main.post(() -> {
            if (recognizer != null) recognizer.stopListening();
            call.resolve();
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        main.post(() -> {
            release();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(this::release);
    }

    private void release() {
        if (listenLimit != null) main.removeCallbacks(listenLimit);
        listenLimit = null;
        if (recognizer != null) {
            recognizer.cancel();
            recognizer.destroy();
        }
        recognizer = null;
    }

    private void emitStatus(String status) {
        JSObject event = new JSObject();
        event.put("status", status);
        notifyListeners("status", event);
    }

    private void emitError(String code) {
        JSObject event = new JSObject();
        event.put("code", code);
        notifyListeners("error", event);
    }

    private void emitResult(Bundle bundle, boolean isFinal) {
        ArrayList<String> phrases = bundle.getStringArrayList(SpeechRecognizer.RESULTS_RECOGNITION);
        float[] scores = bundle.getFloatArray(SpeechRecognizer.CONFIDENCE_SCORES);
        JSArray alternatives = new JSArray();
        if (phrases != null) {
            for (int index = 0; index < phrases.size(); index++) {
                JSObject alternative = new JSObject();
                alternative.put("words", phrases.get(index));
                // A recogniser that rates nothing gives no scores, or negative ones.
                float score = scores != null && index < scores.length ? scores[index] : 0f;
                alternative.put("confidence", score > 0f ? (double) score : 0d);
                alternatives.put(alternative);
            }
        }
        JSObject result = new JSObject();
        result.put("alternatives", alternatives);
        result.put("final", isFinal);
        notifyListeners("result", result);
    }

    private static String errorCode(int error) {
        switch (error) {
            case SpeechRecognizer.ERROR_NETWORK_TIMEOUT:
                return "error_network_timeout";
            case SpeechRecognizer.ERROR_NETWORK:
                return "error_network";
            case SpeechRecognizer.ERROR_AUDIO:
                return "error_audio";
            case SpeechRecognizer.ERROR_SERVER:
                return "error_server";
            case SpeechRecognizer.ERROR_CLIENT:
                return "error_client";
            case SpeechRecognizer.ERROR_SPEECH_TIMEOUT:
                return "error_speech_timeout";
            case SpeechRecognizer.ERROR_NO_MATCH:
                return "error_no_match";
            case SpeechRecognizer.ERROR_RECOGNIZER_BUSY:
                return "error_busy";
            case SpeechRecognizer.ERROR_INSUFFICIENT_PERMISSIONS:
                return "error_permission";
            default:
                return "error_unknown (" + error + ")";
        }
    }

    /** Events of one recogniser; a replaced one says nothing more. */
    private class Listener implements RecognitionListener {

        private final SpeechRecognizer owner;

        Listener(SpeechRecognizer owner) {
            this.owner = owner;
        }

        private boolean current() {
            return recognizer == owner;
        }

        @Override
        public void onResults(Bundle results) {
            if (!current()) return;
            emitResult(results, true);
            emitStatus("done");
        }

        @Override
        public void onPartialResults(Bundle partialResults) {
            if (current()) emitResult(partialResults, false);
        }

        @Override
        public void onEndOfSpeech() {
            if (current()) emitStatus("notListening");
        }

        @Override
        public void onError(int error) {
            if (!current()) return;
            emitError(errorCode(error));
            emitStatus("notListening");
        }

        @Override
        public void onReadyForSpeech(Bundle params) {}

        @Override
        public void onBeginningOfSpeech() {}

        @Override
        public void onRmsChanged(float rmsdB) {}

        @Override
        public void onBufferReceived(byte[] buffer) {}

        @Override
        public void onEvent(int eventType, Bundle params) {}
    }
}
