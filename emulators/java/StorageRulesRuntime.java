import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.evaluators.RuleClient;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.Constructor;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * The Storage emulator's rules runtime (`java -jar <runtime> serve`: one JSON request a line on
 * standard input, one JSON answer a line on standard output), evaluating with Google's rules
 * engine from the Cloud Firestore emulator's jar, which carries the firebase.storage service.
 */
public final class StorageRulesRuntime {
  private static final PrintStream OUT =
      new PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), true, StandardCharsets.UTF_8);
  private static final Map<String, AuthRuleEvaluator> RULESETS = new HashMap<>();
  private static final FirebaseRulesProtoCompiler COMPILER = FirebaseRulesProtoCompiler.createStandalone();

  public static void main(String[] args) throws Exception {
    // The engine logs through java.util.logging to standard error; standard output is the protocol's.
    System.setOut(System.err);
    answer(ok(-1));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      if (line.isBlank()) continue;
      JsonObject request = JsonParser.parseString(line).getAsJsonObject();
      long id = request.get("id").getAsLong();
      try {
        String action = request.get("action").getAsString();
        JsonObject context = request.getAsJsonObject("context");
        answer(switch (action) {
          case "load_ruleset" -> load(id, context);
          case "verify" -> verify(id, context);
          default -> failure(id, "unknown action " + action);
        });
      } catch (Exception e) {
        answer(failure(id, String.valueOf(e)));
      }
    }
  }

  private static JsonObject load(long id, JsonObject context) throws Exception {
    Source.Builder source = Source.newBuilder();
    JsonFormat.parser().ignoringUnknownFields().merge(context.getAsJsonObject("source").toString(), source);
    CompileResult compiled = COMPILER.compile(source.build());
    JsonObject response = ok(id);
    JsonArray errors = new JsonArray();
    JsonArray warnings = new JsonArray();
    for (Issue issue : compiled.getIssues()) {
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(describe(issue));
    }
    response.add("errors", errors);
    response.add("warnings", warnings);
    if (compiled.hasCompilationError()) return response;
    RulesetAst ast = compiled.getRulesetAst();
    String name = context.get("rulesetName").getAsString();
    RULESETS.put(name, evaluator(ast));
    JsonObject result = new JsonObject();
    result.addProperty("rulesVersion", rulesVersion(source.build()));
    response.add("result", result);
    return response;
  }

  private static JsonObject verify(long id, JsonObject context) throws Exception {
    AuthRuleEvaluator evaluator = RULESETS.get(context.get("rulesetName").getAsString());
    if (evaluator == null) return failure(id, "no such ruleset");
    AuthRuleEvaluator.RuleContext.Builder rule =
        AuthRuleEvaluator.RuleContext.builder()
            .service(context.get("service").getAsString())
            .method(context.get("method").getAsString())
            .path(context.get("path").getAsString());
    for (Map.Entry<String, JsonElement> variable : context.getAsJsonObject("variables").entrySet()) {
      ExpressionValue.Builder value = ExpressionValue.newBuilder();
      JsonFormat.parser().merge(variable.getValue().toString(), value);
      rule.supplyVariable(variable.getKey(), value.build());
    }
    boolean permit = evaluator.evaluate(rule.build()).get().permit();
    JsonObject response = ok(id);
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    response.add("result", result);
    response.add("errors", new JsonArray());
    response.add("warnings", new JsonArray());
    return response;
  }

  private static AuthRuleEvaluator evaluator(RulesetAst ast) throws Exception {
    Class<?> client = Class.forName("com.google.cloud.datastore.emulator.impl.rules.EmulatorRuleClient");
    Class<?> listener = Class.forName("com.google.cloud.datastore.emulator.impl.util.EmulatorRequestsListener");
    Constructor<?> make = client.getConstructor(RulesetAst.class, listener);
    make.setAccessible(true);
    Object noListener = java.lang.reflect.Proxy.newProxyInstance(
        listener.getClassLoader(), new Class<?>[] {listener},
        (proxy, method, methodArgs) -> method.isDefault()
            ? java.lang.reflect.InvocationHandler.invokeDefault(proxy, method, methodArgs)
            : null);
    RuleClient rules = (RuleClient) make.newInstance(ast, noListener);
    return rules.getEvaluatorAsync(AuthRuleEvaluator.AuthRuleEvaluatorRequest.release("storage")).get();
  }

  private static int rulesVersion(Source source) {
    String content = source.getFiles(0).getContent();
    return content.matches("(?s)\\s*(//[^\\n]*\\n\\s*)*rules_version\\s*=\\s*['\"]2['\"].*") ? 2 : 1;
  }

  private static String describe(Issue issue) {
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    JsonObject described = new JsonObject();
    described.addProperty("description_", issue.getDescription());
    described.add("sourcePosition_", position);
    return described.toString();
  }

  private static JsonObject ok(long id) {
    JsonObject response = new JsonObject();
    response.addProperty("id", id);
    response.addProperty("status", "ok");
    return response;
  }

  private static JsonObject failure(long id, String message) {
    JsonObject response = new JsonObject();
    response.addProperty("id", id);
    response.addProperty("status", "error");
    response.addProperty("message", message);
    JsonArray errors = new JsonArray();
    errors.add(message);
    response.add("errors", errors);
    return response;
  }

  private static void answer(JsonObject response) {
    OUT.println(response);
  }
}
