// Parses each XML file named on the command line with the JDK's namespace-aware parser, as aapt2
// would refuse a broken resource, and prints one line per file that is not well-formed.
// Run with the JDK's source launcher: java tools/android/WellFormed.java FILE...

import java.io.File;
import javax.xml.parsers.DocumentBuilder;
import javax.xml.parsers.DocumentBuilderFactory;
import org.xml.sax.SAXParseException;
import org.xml.sax.helpers.DefaultHandler;

public class WellFormed {
  public static void main(String[] files) throws Exception {
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    int broken = 0;
    for (String name : files) {
      DocumentBuilder builder = factory.newDocumentBuilder();
      // Without a handler of its own the parser also prints each error to stderr; the line below is the report.
      builder.setErrorHandler(new DefaultHandler());
      try {
        builder.parse(new File(name));
      } catch (SAXParseException e) {
        broken++;
        System.out.println(name + ":" + e.getLineNumber() + ":" + e.getColumnNumber() + ": " + e.getMessage());
      }
    }
    System.exit(broken == 0 ? 0 : 1);
  }
}
